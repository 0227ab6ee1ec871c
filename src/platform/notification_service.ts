import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** The Android channel every realtime notification is posted on. */
export const NOTIFICATION_CHANNEL_ID = 'orvella_notifications';

/** Local notifications: set up once at start, then used by the realtime channel. */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  /** Channel, foreground presentation and the permission prompt. Failures are not fatal. */
  async initialiseNotification(): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
        name: 'Notifications',
        importance: Notifications.AndroidImportance.MAX,
      });
    }
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) {
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    }
  }

  async showNotification(id: number, title: string, body: string): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body },
      trigger: Platform.OS === 'android' ? { channelId: NOTIFICATION_CHANNEL_ID } : null,
    });
  }
}
