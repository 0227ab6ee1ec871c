import { BoxStore, type StoredMessage } from './box_store';

/** How many received notifications are kept; older ones fall off the front. */
export const MAX_STORED_NOTIFICATIONS = 100;

/**
 * The received notifications, oldest first, kept in the box under "messages". The box is the one
 * source of truth: every change reads it, changes it and writes it back, so two screens holding
 * the list never overwrite each other's entries.
 */
export const NotificationList = {
  read(): StoredMessage[] {
    return BoxStore.read('messages');
  },

  /** Adds an entry at the end and answers the stored list. */
  append(entry: StoredMessage): StoredMessage[] {
    const list = [...BoxStore.read('messages'), entry].slice(-MAX_STORED_NOTIFICATIONS);
    BoxStore.write('messages', list);
    return list;
  },

  clear(): void {
    BoxStore.remove('messages');
  },
};
