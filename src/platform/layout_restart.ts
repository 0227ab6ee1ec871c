import { applyLayoutDirection } from './layout_direction';
import type { LayoutRestart } from './layout_direction_types';

// The system keeps the direction asked for and applies it when the app next starts.
export function setNextLayoutDirection(rtl: boolean): void {
  applyLayoutDirection(rtl, null);
}

/** A release build cannot start itself again: the new direction shows from the next start. */
export function restartForLayout(): boolean {
  return false;
}

// The native and the web build of this module have one shape.
({ setNextLayoutDirection, restartForLayout }) satisfies LayoutRestart;
