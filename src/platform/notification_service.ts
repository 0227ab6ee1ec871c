import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotifications, LocalNotificationsClass } from './notification_service_types';

/** The Android channel every realtime notification is posted on. */
export const NOTIFICATION_CHANNEL = { id: 'channelId', name: 'channelName' } as const;

/** Each notification replaces the one before: they all share this identifier. */
const NOTIFICATION_ID = '0';

/** Local notifications: set up once at start, then used by the realtime channel. */
export class NotificationService implements LocalNotifications {
  private static shared: NotificationService | undefined;

  static instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  /**
   * Taps, channel, foreground presentation and the permission prompt. Failures are not fatal.
   * Taps are wired first, before anything is awaited, so that the tap that started the app is
   * taken before the first screen.
   */
  async initialiseNotification(onTap: (data: unknown) => void): Promise<void> {
    this.takeTaps(onTap);
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
        name: NOTIFICATION_CHANNEL.name,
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

  /** Phones ask at start-up; nothing to ask on a tap. */
  requestPermission(): void {}

  /** Shows one notification at once, in place of the previous one. */
  async sendNotification(
    title: string,
    body: string,
    data?: Record<string, unknown>,
  ): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: NOTIFICATION_ID,
      content: {
        title,
        body,
        ...(data === undefined ? {} : { data }),
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId: NOTIFICATION_CHANNEL.id } : null,
    });
  }

  private takeTaps(handler: (data: unknown) => void): void {
    const take = (response: Notifications.NotificationResponse | null) => {
      if (response !== null) handler(response.notification.request.content.data);
    };
    Notifications.addNotificationResponseReceivedListener(take);
    // A tap that started the app came before the listener: it is the last response, taken once.
    try {
      take(Notifications.getLastNotificationResponse());
      Notifications.clearLastNotificationResponse();
    } catch {
      // No response to read: the app was started another way.
    }
  }
}

// The native and the web build of this module have one shape.
NotificationService satisfies LocalNotificationsClass;
