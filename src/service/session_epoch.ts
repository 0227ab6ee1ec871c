/**
 * Counts ended sessions. A request remembers the count when it leaves; an answer that comes back
 * after the session ended (a sign-out, another request's 401) belongs to a user who is gone, so
 * the client drops it instead of letting it fill screens, navigate or connect anything.
 */
let ended = 0;

export const sessionEpoch = {
  current(): number {
    return ended;
  },
  /** Called once per ending session, before anything else is cleared. */
  end(): void {
    ended += 1;
  },
};
