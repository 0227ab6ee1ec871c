/** How the bill flow's writes read their answers: any JSON object, with its status and message. */
import { showServiceBar } from '@/kit/messages';
import type { ServiceOutcome } from '@/service/client';
import { type Infer, lazySchema } from '@/utils/lazy_schema';

/** Any JSON object: what a payment write's answer must be before anything else is read. */
export const AnswerObject = lazySchema((z) => z.record(z.string(), z.unknown()));
export type AnswerJson = Infer<typeof AnswerObject>;

/** "status" of an answer object, lower-cased, or null. */
export function statusOf(json: AnswerJson): string | null {
  const status = json['status'];
  return typeof status === 'string' ? status.toLowerCase() : null;
}

export function messageOf(json: AnswerJson): string {
  const message = json['message'];
  return typeof message === 'string' ? message : '';
}

export function showServiceTexts(json: AnswerJson): void {
  const status = json['status'];
  if (typeof status === 'string') showServiceBar(status, messageOf(json));
}

/** A refusal's own texts, when it sent them (an HTML error page has none). */
export function showRefusal(outcome: Extract<ServiceOutcome, { kind: 'refused' }>): void {
  if (outcome.texts !== null) showServiceBar(outcome.texts.status, outcome.texts.message);
}
