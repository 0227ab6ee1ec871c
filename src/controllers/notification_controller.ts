import { showMessageBar } from '@/kit/messages';
import { ObservableController } from '@/kit/observable';
import { type Channel, CHANNELS, NotificationPermission } from '@/models/notification_permission';
import { ENDPOINTS } from '@/service/endpoints';
import { CustomColors } from '@/theme/app_colors';
import { lazySchema } from '@/utils/lazy_schema';

import { showUnanswered, showUnreadableAnswer, type StartedBy } from './response_helper';
import { api } from './shared_service_client';

/** The template keys switched on, per channel, in the order the user left them. */
export type ActiveKeys = Record<Channel, string[]>;

/** The body's field name of each channel: "email_key[0]", "sms_key[0]", ... */
const FIELD_OF: Record<Channel, string> = {
  email: 'email_key',
  sms: 'sms_key',
  push: 'push_key',
  inApp: 'in_app_key',
};

/**
 * The templates and the four lists are read together: a settings screen that showed new templates
 * over stale or empty lists would save every channel off.
 */
const SettingsAnswer = lazySchema((z) => {
  const keyList = z.array(z.string());
  return z.looseObject({
    message: z.looseObject({
      allTemplates: z.array(NotificationPermission.schema),
      userActiveEmail: keyList,
      userActiveSms: keyList,
      userActivePush: keyList,
      userActiveInApp: keyList,
    }),
  });
});

const emptyKeys = (): ActiveKeys => ({ email: [], sms: [], push: [], inApp: [] });

/**
 * The form body of a save: for each channel in turn, "<channel>_key[i]" with the i-th key, i from
 * 0. A key the service lists for a channel that its template does not offer (or a template it no
 * longer has) is left out: the service refuses such a body, and the user could not switch it.
 */
export function settingsBody(
  templates: readonly NotificationPermission[],
  active: ActiveKeys,
): Record<string, string> {
  const byKey = new Map(templates.map((template) => [template.templateKey, template]));
  const body: Record<string, string> = {};
  for (const channel of CHANNELS) {
    const sendable = active[channel].filter((key) => byKey.get(key)?.offers(channel) === true);
    sendable.forEach((key, index) => {
      body[`${FIELD_OF[channel]}[${String(index)}]`] = key;
    });
  }
  return body;
}

function bar(title: string, message: string): void {
  showMessageBar(title, message, CustomColors.getContainerColor());
}

/** The per-channel delivery settings of each kind of notification. */
export class NotificationController extends ObservableController {
  templates: NotificationPermission[] = [];
  active: ActiveKeys = emptyKeys();
  /** Set until the first load has ended, and again while a retry runs. */
  loading = true;
  /**
   * Whether a whole answer has been read. Only then may the settings be saved: a save after a
   * failed load would send every channel off, and the service would answer that it saved them.
   */
  loaded = false;

  /** Whether a save is on its way (the button's spinner). */
  get submitting(): boolean {
    return this.isRunning('sendDataToApi');
  }

  /** Loads the settings: by itself when the screen opens, or the user's Try Again. */
  fetchData(startedBy: StartedBy = 'app'): Promise<boolean> {
    this.loading = true;
    return this.runOperation(
      'fetchData',
      async () => {
        try {
          const outcome = await api.call(ENDPOINTS.notificationSettings);
          if (startedBy === 'user') showUnanswered(outcome);
          if (outcome.kind !== 'accepted') return;
          const parsed = SettingsAnswer.safeParse(outcome.json);
          if (!parsed.success) {
            if (startedBy === 'user') showUnreadableAnswer();
            return;
          }
          const { message } = parsed.data;
          this.templates = message.allTemplates;
          this.active = {
            email: [...message.userActiveEmail],
            sms: [...message.userActiveSms],
            push: [...message.userActivePush],
            inApp: [...message.userActiveInApp],
          };
          this.loaded = true;
        } finally {
          this.loading = false;
        }
      },
      { busy: false },
    );
  }

  isOn(template: NotificationPermission, channel: Channel): boolean {
    return this.active[channel].includes(template.templateKey);
  }

  /**
   * Flips one switch: a key that is on is taken out, one that is off goes to the end of the list
   * (so its place in the body moves). Nothing is sent until the save.
   */
  toggle(template: NotificationPermission, channel: Channel): void {
    if (!template.offers(channel)) return;
    const list = this.active[channel];
    const key = template.templateKey;
    this.active = {
      ...this.active,
      [channel]: list.includes(key) ? list.filter((k) => k !== key) : [...list, key],
    };
    this.notifyViews();
  }

  /** Saves the switches; refused before a complete load and while a save is on its way. */
  sendDataToApi(): Promise<boolean> {
    if (!this.loaded) return Promise.resolve(false);
    return this.runOperation('sendDataToApi', async () => {
      const outcome = await api.call(ENDPOINTS.notificationSubmit, {
        body: settingsBody(this.templates, this.active),
      });
      if (outcome.kind === 'accepted') {
        if (outcome.texts === null) showUnreadableAnswer();
        else bar(outcome.texts.status, outcome.texts.message);
      } else if (outcome.kind === 'refused') {
        bar('Failed', 'Failed to change settings');
      } else {
        // 'signedOut' is already at sign-in; the switches stay as the user left them.
        showUnanswered(outcome);
      }
    });
  }
}
