/** How the client lays a run out for a right-to-left language, on phones and on web alike. */
export interface LayoutDirection {
  /** Lays this run out in the language's direction; called at start, before the first frame. */
  applyLayoutDirection(rtl: boolean, tag: string | null): void;
}

/** How a direction chosen during a run takes effect (loaded with the profile form only). */
export interface LayoutRestart {
  /** Asks for a direction that differs from this run's, from the next start on. */
  setNextLayoutDirection(rtl: boolean): void;
  /**
   * Starts again at once where the platform lets the client do so, and answers true; elsewhere
   * it does nothing and answers false (the direction then shows from the next start).
   */
  restartForLayout(): boolean;
}
