import { ObservableController } from '@/kit/observable';
import { PusherConfig } from '@/models/pusher_config';
import { NotificationService } from '@/platform/notification_service';
import { realtime, type RealtimeEvent, type RealtimeTarget } from '@/platform/realtime';
import { isLoopbackOrEmulator } from '@/service/base_url';
import { ENDPOINTS } from '@/service/endpoints';
import { settings } from '@/settings';
import type { StoredMessage } from '@/stores/box_store';
import { NotificationList } from '@/stores/notification_list';
import { getPrefsStore } from '@/stores/prefs_store';
import { clipText } from '@/utils/clip_text';
import { longDateAndTime } from '@/utils/long_date';

import { api } from './shared_service_client';
import { reportFailure } from '@/utils/report';

/** The service's name for a user notification; only it sets the unread dot. */
export const NOTIFICATION_EVENT = 'App\\Events\\UserNotification';

/** How much of one notification's text is kept: the list shows a line of it, a screen a few. */
export const MAX_STORED_TEXT = 2000;

/**
 * How long a burst of events lasts: the first raises its notification at once, the rest wait
 * for the end and are raised as one, so 200 events in two seconds are not 200 notifications.
 */
export const NOTIFICATION_BURST_MS = 3000;

/** The one notification that stands for the events of a burst. */
export function burstText(count: number): string {
  return `${count} new notifications`;
}

/**
 * "December 20, 2026 9:05 AM": the long date, a space, the hour and minute, as the chosen
 * language writes them ("20 décembre 2026 21:05" in French).
 */
export function formatReceivedAt(date: Date): string {
  return longDateAndTime(date);
}

type EventMessage = { description?: { text?: unknown }; target?: unknown } | undefined;

/** The "message" of an event's data (a JSON text or already parsed), if it has one. */
function eventMessage(data: unknown): EventMessage {
  try {
    const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return (value as { message?: EventMessage } | null)?.message;
  } catch (error) {
    reportFailure('realtime event', error);
    return undefined;
  }
}

/** The notification text of an event's data, or null when it does not carry one. */
export function notificationText(data: unknown): string | null {
  const text = eventMessage(data)?.description?.text;
  return typeof text === 'string' ? text.replace(/\s+/g, ' ') : null;
}

/**
 * Where to connect for a config, or null when it must not be used: plain (unencrypted) sockets
 * are allowed only to this machine or the emulator's host, since the channel name is the only
 * thing that keeps a user's notifications private.
 */
export function realtimeTarget(config: PusherConfig): RealtimeTarget | null {
  const base = { key: config.apiKey, cluster: config.cluster, channel: config.channel };
  const name = settings.realtimeHost !== '' ? settings.realtimeHost : config.wsHost;
  if (name === undefined) return base;
  const tls = config.forceTLS ?? true;
  if (!tls && !isLoopbackOrEmulator(name)) return null;
  return { ...base, host: { name, port: config.wsPort ?? (tls ? 443 : 80), tls } };
}

/**
 * The realtime channel of the signed-in user: its settings, the one connection, the received
 * notifications and the unread mark behind the bell's dot. It belongs to the main navigation
 * bar's route; when that route goes (sign-out, a 401, a verification reset) the connection
 * closes with it.
 */
export class PusherController extends ObservableController {
  /** Received notifications, oldest first. */
  messages: StoredMessage[] = [];
  /** Whether the bell shows its dot; read from the preferences when the controller starts. */
  isNotificationVisible = false;
  config: PusherConfig | undefined;
  private readonly notifications = NotificationService.instance();
  /** The burst under way: how many events came after its first, and the latest one's time. */
  private burst: { later: number; at: string; timer: ReturnType<typeof setTimeout> } | null = null;

  override onStart(): void {
    this.messages = NotificationList.read();
    void this.loadNotificationVisibility();
  }

  /** The listener this controller connected with: events of its channel come here. */
  private readonly listener = (event: RealtimeEvent) => this.onEvent(event);

  override onClose(): void {
    realtime.disconnect(this.listener);
  }

  /**
   * Signed out: the channel, its settings and the received notifications were that user's. The
   * connection closes whichever instance opened it: the session it belonged to is over.
   */
  override forgetUserData(): void {
    if (this.burst !== null) clearTimeout(this.burst.timer);
    this.burst = null;
    realtime.disconnect();
    this.config = undefined;
    this.messages = [];
    this.isNotificationVisible = false;
    this.notifyViews();
  }

  async loadNotificationVisibility(): Promise<void> {
    try {
      this.isNotificationVisible = (await getPrefsStore()).readFlag('isNotificationVisible');
    } catch (error) {
      reportFailure('read notification mark', error);
      // Unreadable preferences: the dot keeps its state.
    }
    this.notifyViews();
  }

  /** Persists the mark; the caller sets the flag in memory, or reads it back with a load. */
  async saveNotificationVisibility(visible: boolean): Promise<void> {
    try {
      await (await getPrefsStore()).writeFlag('isNotificationVisible', visible);
    } catch (error) {
      reportFailure('write notification mark', error);
      // The preferences could not be loaded; the mark is lost with the run.
    }
    this.notifyViews();
  }

  /** Loads the realtime settings; any failure leaves the previous ones, silently. */
  async fetchPusherConfig(): Promise<void> {
    await this.runOperation(
      'fetchPusherConfig',
      async () => {
        const outcome = await api.call(ENDPOINTS.pusherConfig);
        // A config that does not decode throws here and leaves the previous one.
        if (outcome.kind === 'accepted') this.config = PusherConfig.fromJson(outcome.json);
      },
      { busy: false },
    );
  }

  /** Connects and subscribes once a config is loaded; connecting twice changes nothing. */
  onConnectPressed(): void {
    if (this.config === undefined) return;
    const target = realtimeTarget(this.config);
    if (target === null) return;
    try {
      realtime.connect(target, this.listener);
    } catch (error) {
      reportFailure('realtime connection', error);
      // An unusable key or host: no notifications this run.
    }
  }

  onEvent(event: RealtimeEvent): void {
    void this.refreshMark(event.name === NOTIFICATION_EVENT);
    const text = notificationText(event.data);
    if (text === null) return;
    const formattedDate = formatReceivedAt(new Date());
    // What the event is about goes with its notification, for the tap to open (`notification_taps`).
    const target = eventMessage(event.data)?.target;
    this.announce(text, formattedDate, target === undefined ? undefined : { target });
    this.messages = NotificationList.append({
      text: clipText(text, MAX_STORED_TEXT),
      formattedDate,
    });
    this.notifyViews();
  }

  /** Raises the notification of an event, or counts it into the burst under way. */
  private announce(text: string, at: string, data?: Record<string, unknown>): void {
    if (this.burst !== null) {
      this.burst.later += 1;
      this.burst.at = at;
      return;
    }
    this.raise(text, at, data);
    this.burst = { later: 0, at, timer: setTimeout(() => this.endBurst(), NOTIFICATION_BURST_MS) };
  }

  /** A burst that brought more than its first event ends with one notification for them all. */
  private endBurst(): void {
    const burst = this.burst;
    this.burst = null;
    if (burst !== null && burst.later > 0) this.raise(burstText(burst.later + 1), burst.at);
  }

  /** A burst's notification carries no data: its tap opens the notification list. */
  private raise(title: string, body: string, data?: Record<string, unknown>): void {
    this.notifications.sendNotification(title, body, data).catch(() => {
      // Notifications switched off: the entry is still kept.
    });
  }

  /** A user notification sets the mark before it is read back into the dot. */
  private async refreshMark(isUserNotification: boolean): Promise<void> {
    if (isUserNotification) await this.saveNotificationVisibility(true);
    await this.loadNotificationVisibility();
  }

  /** The bell's tap: the dot goes at once, then the cleared mark is stored. */
  async dismissNotificationDot(): Promise<void> {
    this.isNotificationVisible = false;
    this.notifyViews();
    await this.saveNotificationVisibility(false);
  }

  /**
   * The received notifications, newest first, as stored: the store is the one source of truth,
   * so a list screen shows what any instance wrote, not this instance's copy.
   */
  storedNewestFirst(): StoredMessage[] {
    return [...NotificationList.read()].reverse();
  }

  clearNotifications(): void {
    NotificationList.clear();
    this.messages = [];
    this.notifyViews();
  }
}
