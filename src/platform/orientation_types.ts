/** What the orientation facility offers, on phones and on web alike. */
export interface OrientationLock {
  lockPortrait(): void;
}
