/** The browser's Notification API stands in for the device's local notifications. */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  /**
   * Browsers only ask for permission in answer to a user gesture, so start-up asks nothing; the
   * notification permission screen asks when the user taps it.
   */
  async initialiseNotification(): Promise<void> {}

  async showNotification(id: number, title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: String(id) });
  }
}
