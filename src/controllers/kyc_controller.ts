import { showMessageBar } from '@/kit/messages';
import { ObservableController } from '@/kit/observable';
import { type KycField, kycFormFromJson } from '@/models/kyc_form';
import { toFormData } from '@/platform/form_data';
import { imagePart, type PickedImage } from '@/platform/image_picker_loader';
import type { FormPart } from '@/platform/picked_file';
import { ENDPOINTS } from '@/service/endpoints';
import { CustomColors } from '@/theme/app_colors';

import { showRefusalReason, showUnanswered, showUnreadableAnswer } from './response_helper';
import { api } from './shared_service_client';

/**
 * The multipart body of a submission: one text part per holder, in the form's order (a file
 * field's holder is never shown, so its part is empty), then one file part per chosen picture under
 * its field's key.
 */
export function kycParts(
  fields: readonly KycField[],
  texts: Readonly<Record<string, string>>,
  files: Readonly<Record<string, PickedImage | undefined>>,
): FormPart[] {
  const parts: FormPart[] = fields.map((field) => ({
    name: field.key,
    value: texts[field.key] ?? '',
  }));
  for (const field of fields) {
    const image = files[field.key];
    if (image !== undefined) parts.push(imagePart(field.key, image));
  }
  return parts;
}

/**
 * The identity verification form: its fields as the service defines them, what the user entered
 * and picked, and the state of the latest submission.
 */
export class KycController extends ObservableController {
  /** The form's fields, in the service's order; empty until a load succeeds. */
  fields: readonly KycField[] = [];
  /** The entered text of each field, by key (every field has one, file fields included). */
  texts: Record<string, string> = {};
  /** The chosen picture of each file field, by key. */
  files: Record<string, PickedImage | undefined> = {};
  /** The service's text about the latest submission; it decides which status view shows. */
  statusMessage = '';
  /** Whether a load has ever succeeded; before that there is no form to send. */
  loaded = false;
  /** Whether a load has ended, well or not; until then the screen has nothing to show yet. */
  settled = false;

  /** The form is being loaded. */
  get loading(): boolean {
    return this.isRunning('fetchKYCData');
  }

  /** A submission is under way. */
  get submitting(): boolean {
    return this.isRunning('submitKYC');
  }

  setText(key: string, text: string): void {
    this.texts = { ...this.texts, [key]: text };
    this.notifyViews();
  }

  setFile(key: string, image: PickedImage): void {
    this.files = { ...this.files, [key]: image };
    this.notifyViews();
  }

  /**
   * The keys of the required fields still empty: a text or multi-line text without text, and a
   * file field without a picture (the service refuses the submission without it anyway).
   */
  missingFields(): string[] {
    return this.fields
      .filter((field) => field.required)
      .filter((field) => {
        if (field.type === 'file') return this.files[field.key] === undefined;
        if (field.type === 'text' || field.type === 'textarea') {
          return (this.texts[field.key] ?? '') === '';
        }
        return false;
      })
      .map((field) => field.key);
  }

  /** Loads the form and the status message; a failed load keeps everything as it was, silently. */
  fetchKYCData(): Promise<boolean> {
    return this.runOperation(
      'fetchKYCData',
      async () => {
        try {
          const outcome = await api.call(ENDPOINTS.identityVerification);
          if (outcome.kind !== 'accepted') return;
          // Throws on an answer without the form or the message: nothing below is then changed.
          const form = kycFormFromJson(outcome.json);
          this.fields = form.fields;
          this.statusMessage = form.statusMessage;
          this.texts = Object.fromEntries(form.fields.map((field) => [field.key, '']));
          this.files = {};
          this.loaded = true;
        } finally {
          this.settled = true;
        }
      },
      { busy: false },
    );
  }

  /**
   * Sends the form. A second tap while one is under way sends nothing: the service would store a
   * second submission. After a success the form is emptied and loaded again, so the screen shows
   * the new state (pending) rather than an empty form inviting another submission.
   */
  submitKYC(): Promise<boolean> {
    return this.runOperation('submitKYC', async () => {
      const body = toFormData(kycParts(this.fields, this.texts, this.files));
      const outcome = await api.call(ENDPOINTS.identityVerificationSubmit, { body });
      if (outcome.kind === 'refused') {
        // A file type or size it does not take, a lock: the service's own words say which.
        showRefusalReason(outcome, 'Failed to submit KYC');
        return;
      }
      // Without an answer the form keeps everything entered and picked, for another try.
      if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
      if (outcome.texts === null) {
        showUnreadableAnswer();
        return;
      }
      showMessageBar(outcome.texts.status, outcome.texts.message, CustomColors.getContainerColor());
      this.texts = Object.fromEntries(Object.keys(this.texts).map((key) => [key, '']));
      this.files = {};
      await this.fetchKYCData();
    });
  }
}
