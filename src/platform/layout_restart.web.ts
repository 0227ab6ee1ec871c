import type { LayoutRestart } from './layout_direction_types';

/*
 * Icons and texts that mirror read the direction when they draw, so a change starts the page
 * again (the next start reads it from the box store) rather than turning half of what is shown.
 */

export const setNextLayoutDirection: LayoutRestart['setNextLayoutDirection'] = () => {};

export function restartForLayout(): boolean {
  window.location.reload();
  return true;
}

// The native and the web build of this module have one shape.
({ setNextLayoutDirection, restartForLayout }) satisfies LayoutRestart;
