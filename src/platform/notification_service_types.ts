/** The local-notification facility, on phones and on web alike. */
export interface LocalNotifications {
  initialiseNotification(): Promise<void>;
  /** Asks for permission where the platform asks only in answer to a tap (web). */
  requestPermission(): void;
  sendNotification(title: string, body: string): Promise<void>;
}

/** The class side: one shared instance. */
export interface LocalNotificationsClass {
  instance(): LocalNotifications;
}
