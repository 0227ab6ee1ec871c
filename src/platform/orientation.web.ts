import type { OrientationLock } from './orientation_types';

/**
 * Browsers lock the orientation only in full screen, which the web build never enters, so there
 * is nothing to do (and no orientation library to load at start).
 */
export function lockPortrait(): void {}

// The native and the web build of this module have one shape.
({ lockPortrait }) satisfies OrientationLock;
