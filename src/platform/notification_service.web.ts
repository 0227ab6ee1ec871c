import type { LocalNotifications, LocalNotificationsClass } from './notification_service_types';

/** Each notification replaces the one before: they all share this tag. */
const NOTIFICATION_TAG = '0';

/** The browser's Notification API stands in for the device's local notifications. */
export class NotificationService implements LocalNotifications {
  private static shared: NotificationService | undefined;

  static instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  /**
   * Browsers only ask for permission in answer to a user gesture, so start-up asks nothing; a
   * click on a notification calls `onTap`.
   */
  async initialiseNotification(onTap: (data: unknown) => void): Promise<void> {
    this.tapped = onTap;
  }

  /**
   * Asks for permission; call it synchronously from a tap handler (the bell), which is the only
   * moment browsers allow the prompt.
   */
  requestPermission(): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    Notification.requestPermission().catch(() => {
      // Refused or unsupported: notifications simply stay off.
    });
  }

  private tapped?: (data: unknown) => void;

  async sendNotification(
    title: string,
    body: string,
    data?: Record<string, unknown>,
  ): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title, { body, tag: NOTIFICATION_TAG, data });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.tapped?.(data);
    };
  }
}

// The native and the web build of this module have one shape.
NotificationService satisfies LocalNotificationsClass;
