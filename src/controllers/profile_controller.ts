import { showMessageBar } from '@/kit/messages';
import { ObservableController } from '@/kit/observable';
import { register } from '@/kit/registry';
import { BillRecord, dashboardFromJson } from '@/models/bill_record';
import { UserModel } from '@/models/user_model';
import { toFormData } from '@/platform/form_data';
import { imagePart, type PickedImage } from '@/platform/image_picker_loader';
import { ENDPOINTS } from '@/service/endpoints';
import { StatusEnvelope } from '@/service/envelope';
import { BoxStore } from '@/stores/box_store';
import { CustomColors } from '@/theme/app_colors';
import type { PasswordChange } from '@/utils/password_change';

import { AuthController } from './auth_controller';
import { rememberLanguageLocale } from './language_choice';
import { LanguageController } from './language_controller';
import {
  readAnswer,
  showLimitRefusal,
  showRefusalReason,
  showUnanswered,
  showUnreadableAnswer,
  type StartedBy,
} from './response_helper';
import { api } from './shared_service_client';

/** The profile's six editable texts, in the order the form shows them. */
export interface PersonalInfo {
  name: string;
  username: string;
  phone: string;
  email: string;
  city: string;
  address: string;
}

export const EMPTY_PERSONAL_INFO: PersonalInfo = {
  name: '',
  username: '',
  phone: '',
  email: '',
  city: '',
  address: '',
};

/** The upload's fixed file name: the service stores the picture under a name of its own. */
const UPLOAD_FILE_NAME = 'profile.jpg';

function bar(title: string, message: string): void {
  showMessageBar(title, message, CustomColors.getContainerColor());
}

/**
 * Whether all three stored flags say verified and active, so that no verification check would send
 * the user away. (Only the signed-in screens ask, so it stays out of the start-up code.)
 */
export function isFullyVerified(): boolean {
  return (
    BoxStore.read('isEmailVerified') === 1 &&
    BoxStore.read('isSmsVerified') === 1 &&
    BoxStore.read('isStatusVerified') === 1
  );
}

/**
 * The texts of a loaded profile for the form, filled in the form's order. A value that is not a
 * text stops the filling there, so the fields after it stay as they were.
 */
export function personalInfoOf(user: UserModel, current: PersonalInfo): PersonalInfo {
  const filled = { ...current };
  const sources: [keyof PersonalInfo, unknown][] = [
    ['name', user.name],
    ['username', user.username],
    ['phone', user.phone],
    ['email', user.email],
    ['city', user.city],
    ['address', user.address],
  ];
  for (const [key, value] of sources) {
    if (typeof value !== 'string') break;
    filled[key] = value;
  }
  return filled;
}

/**
 * The signed-in user's profile and the home dashboard: loading and updating the personal
 * information, the language and the picture.
 */
export class ProfileController extends ObservableController {
  /** The form's texts (Edit Profile). */
  info: PersonalInfo = { ...EMPTY_PERSONAL_INFO };
  user: UserModel | undefined;
  /** The name shown by the Language drop-down. */
  selectedLanguageName: string | undefined;
  /** The language's position in the user's list, counted from 1, as the service numbers them. */
  languageNumber: number | null = null;

  billRecord: BillRecord | undefined;
  monthLabels: string[] | undefined;
  yearCompleteBills: number[] | undefined;
  /** The greatest monthly count; 0 hides the chart. */
  maxCompleteBills = 0;

  private auth: AuthController | undefined;
  private userInfoLoad: Promise<string | undefined> | null = null;
  private language: LanguageController | undefined;

  override onStart(): void {
    this.auth = register(new AuthController());
  }

  /**
   * Loads the profile. Resolves to the service's "message" when it answered "failed" (an account
   * whose e-mail address is unverified), otherwise to undefined. The verification flags are
   * refreshed first, so the check that runs on the profile's answer sees the account as it is
   * now; when they cannot be refreshed the load ends there. A load the user started (the home's
   * Try Again) says when it got no answer or none it could read.
   */
  fetchUserInfo(startedBy: StartedBy = 'app'): Promise<string | undefined> {
    // A second caller while a load is under way (the home and the profile form) waits for that
    // same load rather than being turned away with nothing loaded yet.
    this.userInfoLoad ??= this.loadUserInfo(startedBy).finally(() => {
      this.userInfoLoad = null;
    });
    return this.userInfoLoad;
  }

  private async loadUserInfo(startedBy: StartedBy): Promise<string | undefined> {
    let refusal: string | undefined;
    const byUser = startedBy === 'user';
    await this.runOperation('fetchUserInfo', async () => {
      this.auth ??= register(new AuthController());
      if (!(await this.auth.fetchUserData(startedBy))) return;
      const outcome = await api.call(ENDPOINTS.profile);
      if (byUser) showUnanswered(outcome);
      if (outcome.kind !== 'accepted') return;
      const envelope = readAnswer(() => StatusEnvelope.parse(outcome.json), startedBy);
      if (envelope.status === 'failed') {
        const message = envelope['message'];
        refusal = typeof message === 'string' ? message : undefined;
        return;
      }
      this.user = readAnswer(() => UserModel.fromJson(envelope['message']), startedBy);
      this.takeLanguage(envelope['message']);
      // The stored table's language, which the service may since have marked right to left.
      rememberLanguageLocale(this.user.languages[BoxStore.read('languageIndex') - 1], false);
    });
    return refusal;
  }

  /**
   * The profile names the user's language by its id, while the service numbers languages by
   * their position in the list (as the drop-down does): keep the position, so that saving
   * without touching the drop-down sends the language the user already has.
   */
  private takeLanguage(message: unknown): void {
    const raw = (message as { userLanguageId?: unknown }).userLanguageId;
    if (typeof raw !== 'string' || !/^[+-]?\d+$/.test(raw)) return;
    const id = Number(raw);
    const languages = this.user?.languages ?? [];
    const index = languages.findIndex((language) => language.id === id);
    if (index < 0) return;
    this.languageNumber = index + 1;
    this.selectedLanguageName = languages[index]?.name;
  }

  /** The drop-down's choice: the first language of that name, by its position from 1. */
  selectLanguage(name: string): void {
    const index = (this.user?.languages ?? []).findIndex((language) => language.name === name);
    if (index < 0) return;
    this.selectedLanguageName = name;
    this.languageNumber = index + 1;
    this.notifyViews();
  }

  setInfo(info: PersonalInfo): void {
    this.info = info;
    this.notifyViews();
  }

  postPersonalInfo(): Promise<boolean> {
    return this.runOperation('postPersonalInfo', async () => {
      const { info } = this;
      const outcome = await api.call(ENDPOINTS.profileUpdate, {
        body: {
          name: info.name,
          city: info.city,
          username: info.username,
          email: info.email,
          language: this.languageNumber,
          address: info.address,
          phone: info.phone,
          // The user's own dialling code: the service keeps it and texts codes to it.
          phone_code: this.user?.phoneCode ?? '',
        },
      });
      if (outcome.kind === 'refused') {
        bar('Failed', 'Cannot Update Successfully');
        return;
      }
      // Without an answer the form keeps what the user typed, for another try.
      if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
      if (outcome.texts === null) {
        showUnreadableAnswer();
        return;
      }
      bar(outcome.texts.status, outcome.texts.message);
      // A refusal changed nothing on the service, so nothing changes here either.
      if (outcome.texts.status === 'failed') return;
      if (this.languageNumber !== null) {
        BoxStore.write('languageIndex', this.languageNumber);
        this.language = register(new LanguageController());
        await this.language.fetchLanguageData(this.languageNumber);
        rememberLanguageLocale(this.user?.languages[this.languageNumber - 1], true);
      }
      void this.fetchUserInfo();
    });
  }

  profileImageUpload(image: PickedImage): Promise<boolean> {
    return this.runOperation('profileImageUpload', async () => {
      const form = toFormData([imagePart('profile_picture', { ...image, name: UPLOAD_FILE_NAME })]);
      const outcome = await api.call(ENDPOINTS.profileImageUpload, { body: form });
      // Only the code counts here: any 200 is a success, whatever its body.
      if (
        outcome.kind === 'accepted' ||
        (outcome.kind === 'unreadable' && outcome.status === 200)
      ) {
        bar('Success', 'Image uploaded successfully');
        void this.fetchUserInfo();
      } else if (outcome.kind === 'refused') {
        if (!showLimitRefusal(outcome)) bar('Failed', 'Failed to upload image');
      } else {
        showUnanswered(outcome);
      }
    });
  }

  /** Whether a password change is on its way (its button's spinner). */
  get changingPassword(): boolean {
    return this.isRunning('changePassword');
  }

  /**
   * Sends a password change once: a second tap while it is on its way sends nothing. Resolves true
   * when the service took it (its texts are shown and the form empties), false otherwise (the
   * fields keep their texts). The texts live with the screen, so they are gone when it closes.
   */
  async changePassword(texts: PasswordChange): Promise<boolean> {
    let changed = false;
    await this.runOperation('changePassword', async () => {
      const outcome = await api.call(ENDPOINTS.passwordUpdate, {
        body: {
          currentPassword: texts.currentPassword,
          password: texts.password,
          password_confirmation: texts.passwordConfirmation,
        },
      });
      if (outcome.kind === 'accepted') {
        if (outcome.texts === null) {
          showUnreadableAnswer();
          return;
        }
        bar(outcome.texts.status, outcome.texts.message);
        changed = true;
      } else if (outcome.kind === 'refused') {
        // A weak or reused password is refused with the rule it breaks, which only the service knows.
        showRefusalReason(outcome, 'Failed to change password');
      } else {
        // The three fields keep their texts.
        showUnanswered(outcome);
      }
    });
    return changed;
  }

  /**
   * Loads the home dashboard: by itself as the home opens, or the user's pull to refresh, which
   * says when it got no answer or none it could read (the dashboard shown stays). Resolves
   * whether it succeeded.
   */
  async fetchDashboardData(startedBy: StartedBy = 'app'): Promise<boolean> {
    let loaded = false;
    await this.runOperation('fetchDashboardData', async () => {
      const outcome = await api.call(ENDPOINTS.dashboard);
      if (startedBy === 'user') showUnanswered(outcome);
      if (outcome.kind !== 'accepted') return;
      const dashboard = readAnswer(() => dashboardFromJson(outcome.json), startedBy);
      this.billRecord = dashboard.billRecord;
      this.monthLabels = dashboard.monthLabels;
      this.yearCompleteBills = dashboard.yearCompleteBills;
      this.maxCompleteBills = Math.max(0, ...dashboard.yearCompleteBills);
      loaded = true;
    });
    return loaded;
  }
}
