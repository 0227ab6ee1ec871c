import { BoxStore, type StoredMessage } from './box_store';
import { reportFailure } from '@/utils/report';

/** How many received notifications are kept; older ones fall off the front. */
export const MAX_STORED_NOTIFICATIONS = 100;

/**
 * How many characters the stored list may take as written. The count alone let five messages of
 * 900 KB fill a browser's storage, after which every write failed, this one and every other.
 */
export const STORED_NOTIFICATIONS_BUDGET = 100_000;

/** Drops entries from the front until the list as written fits the budget (the newest stays). */
function withinBudget(list: StoredMessage[]): StoredMessage[] {
  let size = list.reduce((sum, entry) => sum + JSON.stringify(entry).length + 1, 0);
  let from = 0;
  while (from < list.length - 1 && size > STORED_NOTIFICATIONS_BUDGET) {
    size -= JSON.stringify(list[from]).length + 1;
    from += 1;
  }
  return list.slice(from);
}

/**
 * The received notifications, oldest first, kept in the box under "messages". The box is the one
 * source of truth: every change reads it, changes it and writes it back, so two screens holding
 * the list never overwrite each other's entries.
 */
export const NotificationList = {
  read(): StoredMessage[] {
    return BoxStore.read('messages');
  },

  /**
   * Adds an entry at the end, keeps the list within its count and budget, and answers the list.
   * It never throws: when the storage refuses the write (full with other
   * data), the older half goes and the write is tried once more; failing that, the answered list
   * still shows this run, and the storage keeps what it had.
   */
  append(entry: StoredMessage): StoredMessage[] {
    const list = withinBudget(
      [...BoxStore.read('messages'), entry].slice(-MAX_STORED_NOTIFICATIONS),
    );
    for (const attempt of [list, list.slice(Math.floor(list.length / 2))]) {
      try {
        BoxStore.write('messages', attempt);
        return attempt;
      } catch (error) {
        reportFailure('notification list', error);
        // Tried again with fewer entries, or left as it is.
      }
    }
    return list;
  },

  clear(): void {
    BoxStore.remove('messages');
  },
};
