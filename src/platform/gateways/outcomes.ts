import type { LibraryResult } from './gateway_types';

export const NOT_COMPLETED: LibraryResult = { outcome: 'notCompleted' };
export const NOTHING_TO_SHOW: LibraryResult = { outcome: 'nothingToShow' };

/** A completed payment when the library named it; without a reference nothing can be reported. */
export function completedWith(reference: unknown): LibraryResult {
  if (typeof reference === 'number' && Number.isSafeInteger(reference)) {
    return { outcome: 'completed', reference: String(reference) };
  }
  return typeof reference === 'string' && reference.trim() !== ''
    ? { outcome: 'completed', reference }
    : NOT_COMPLETED;
}
