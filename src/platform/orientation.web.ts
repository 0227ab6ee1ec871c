/**
 * Browsers lock the orientation only in full screen, which the web build never enters, so there
 * is nothing to do (and no orientation library to load at start).
 */
export function lockPortrait(): void {}
