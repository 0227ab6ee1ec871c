import type { LayoutDirection } from './layout_direction_types';

/*
 * The browser lays rows, text and the start and end sides out by the document's direction, and
 * reads its language from the same element. Icons and texts that mirror read the direction when
 * they draw, so a change starts the page again rather than turning half of what is shown.
 */

export function applyLayoutDirection(rtl: boolean, tag: string | null): void {
  const root = document.documentElement;
  root.dir = rtl ? 'rtl' : 'ltr';
  // The client's own texts are English (United States).
  root.lang = tag ?? 'en-US';
}

// The next start reads the direction from the box store again.
export const setNextLayoutDirection: LayoutDirection['setNextLayoutDirection'] = () => {};

export function restartForLayout(): void {
  window.location.reload();
}

// The native and the web build of this module have one shape.
({ applyLayoutDirection, setNextLayoutDirection, restartForLayout }) satisfies LayoutDirection;
