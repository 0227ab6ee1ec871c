/** The local-notification facility, on phones and on web alike. */
export interface LocalNotifications {
  /**
   * Sets the facility up. `onTap` is called with the data of each notification the user taps,
   * also one whose tap started the app; the web's click also brings the tab to the front.
   */
  initialiseNotification(onTap: (data: unknown) => void): Promise<void>;
  /** Asks for permission where the platform asks only in answer to a tap (web). */
  requestPermission(): void;
  /** `data` travels with the notification and comes back to the tap handler. */
  sendNotification(title: string, body: string, data?: Record<string, unknown>): Promise<void>;
}

/** The class side: one shared instance. */
export interface LocalNotificationsClass {
  instance(): LocalNotifications;
}
