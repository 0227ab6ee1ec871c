/**
 * What the user was typing when a session expired, kept in memory for that user's next sign-in:
 * a form that shows offers a way to read its text, and an expiry asks every form shown for it.
 * The screen that opens again takes its own text back once. Nothing here is written to disk, and
 * a form never offers card numbers or security codes.
 */
type Source = () => unknown;

const sources = new Map<string, Source>();
const kept = new Map<string, unknown>();

/** While a form shows, `read` answers its text (undefined: nothing worth keeping). */
export function offerDraft(key: string, read: Source): () => void {
  sources.set(key, read);
  return () => {
    if (sources.get(key) === read) sources.delete(key);
  };
}

/** The session expired: keeps what each shown form holds. */
export function keepDrafts(): void {
  for (const [key, read] of sources) {
    const value = read();
    if (value !== undefined) kept.set(key, value);
  }
}

/** The text kept for `key`, once. */
export function takeDraft(key: string): unknown {
  const value = kept.get(key);
  kept.delete(key);
  return value;
}

/** A sign-out, or another user signed in: nothing typed before is kept. */
export function forgetDrafts(): void {
  kept.clear();
}
