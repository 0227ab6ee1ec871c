/**
 * Paying a bill again: the bill form of the same category opens with the country, the service,
 * the typed fields and the amount of the earlier payment filled in. What the catalogue no longer
 * has (a service, a field) is left out with a note, never sent.
 */
import { goTo } from '@/kit/navigation';
import { BillDetail } from '@/models/bill_detail_model';
import { ENDPOINTS } from '@/service/endpoints';
import { textForm } from '@/utils/text_form';

import { refusedOffline } from '../offline_refusal';
import type { OrvellaController, PayAgainPlan } from '../orvella_controller';
import {
  readAnswer,
  showRefusalTexts,
  showUnanswered,
  showUnreadableAnswer,
} from '../response_helper';
import { api } from '../shared_service_client';

/** The plan of a bill, or null when it does not say its category and service. */
export function payAgainPlan(bill: BillDetail): PayAgainPlan | null {
  if (bill.categoryKey === null || bill.serviceId === null) return null;
  return {
    categoryKey: bill.categoryKey,
    serviceId: bill.serviceId,
    fields: bill.fields,
    amount: textForm(bill.amount),
  };
}

/** Opens the bill form of the plan's category, to be filled in once its services have loaded. */
export function startPayAgain(c: OrvellaController, plan: PayAgainPlan): void {
  if (refusedOffline()) return;
  c.payAgain = plan;
  c.payAgainNote = null;
  // The form loads its category afresh even when the same one was open before.
  c.formKey = null;
  goTo('/orvellaFormScreen', plan.categoryKey);
}

/** Pay again from a transaction of a paid bill: its details load first. */
export function payAgainFromBill(c: OrvellaController, billId: string): Promise<boolean> {
  return c.run('payAgainFromBill', async () => {
    const outcome = await api.call(ENDPOINTS.billDetails, { params: [billId] });
    if (outcome.kind === 'refused') showRefusalTexts(outcome);
    if (showUnanswered(outcome) || outcome.kind !== 'accepted') return;
    const plan = payAgainPlan(readAnswer(() => BillDetail.fromJson(outcome.json), 'user'));
    if (plan === null) showUnreadableAnswer();
    else startPayAgain(c, plan);
  });
}
