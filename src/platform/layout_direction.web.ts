import type { LayoutDirection } from './layout_direction_types';

/*
 * The browser lays rows, text and the start and end sides out by the document's direction, and
 * reads its language from the same element.
 */

export function applyLayoutDirection(rtl: boolean, tag: string | null): void {
  const root = document.documentElement;
  root.dir = rtl ? 'rtl' : 'ltr';
  // The client's own texts are English (United States).
  root.lang = tag ?? 'en-US';
}

// The native and the web build of this module have one shape.
({ applyLayoutDirection }) satisfies LayoutDirection;
