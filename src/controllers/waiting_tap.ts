/**
 * What start-up hands the notification facility for taps. The tap code itself
 * (`notification_taps.ts`) loads only when a tap comes, so a start without one carries none of
 * it; a tap before the main screen was there (the one that started the app, one while signed
 * out) waits there until the main screen asks for it.
 */
let tapped = false;

const tapCode = () => import('./notification_taps');

/** A tapped notification's data: its target opens now, or once the main screen is there. */
export function handleTap(data: unknown): void {
  tapped = true;
  void tapCode().then((taps) => taps.openTapped(data));
}

/** The main screen is shown (a start with a session, a sign-in): a waiting tap opens now. */
export function openWaitingTap(): Promise<void> | undefined {
  if (tapped) return tapCode().then((taps) => taps.openWaitingTap());
}
