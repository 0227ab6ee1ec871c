/**
 * The bidirectional embeddings and overrides. An override turns the characters it carries: a
 * remark "Refund \u202E0001$\u202C" would read "Refund $1000" beside the real amount. Isolates and
 * marks cannot turn a number, and the client's own isolates keep amounts in order
 * (`leftToRight`), so they stay.
 */
const OVERRIDES = /[\u202A-\u202E]/g;

/** Every bidirectional control: the above, the isolates and the marks. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * Characters that draw nothing: control characters, the soft hyphen, zero-width spaces, the word
 * joiner and invisible operators, the byte-order mark. In a name they make two names that look the
 * same differ, or hide text. The zero-width joiner and non-joiner stay: emoji sequences and
 * Persian spelling need them.
 */
const INVISIBLE =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u00AD\u180E\u200B\u2060-\u2064\uFEFF]/g;

/**
 * A service's text as it is drawn: without embeddings and overrides, so its characters stand in
 * their own order, and nothing around it is turned (each drawn text is its own paragraph, which
 * the browser's automatic direction isolates).
 */
export function displayText(text: string): string {
  return text.replace(OVERRIDES, '');
}

/** A name the service sent (a person, a bill, a category): no bidirectional or invisible controls. */
export function plainName(text: string): string {
  return text.replace(BIDI_CONTROLS, '').replace(INVISIBLE, '');
}
