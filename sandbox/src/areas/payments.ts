/**
 * Payment methods and the payment paths settled by the service itself: the previews (a bill's,
 * and the wallet funding's), wallet payments, manual proofs, card details, the in-app sandbox
 * checkout and the reports of payments taken by the in-app gateway libraries, each naming its
 * gateway's payment (billing/references.ts). The bookkeeping is in billing/ledger.ts; every
 * payment write answers a repeated idempotency key once (billing/idempotency.ts).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Area, AreaContext, SessionUser } from '../core/contract';
import { GATEWAYS } from '../seed/gateways';
import {
  activeGateways,
  findGateway,
  GATEWAY_TABLE,
  gatewayJson,
  proofFields,
} from './billing/gateways';
import type { GatewayRow } from './billing/gateways';
import { fail } from '../core/http';
import { paymentRefusal } from '../core/users';
import { firstIssue, idText, shortText } from './billing/http';
import {
  IDEMPOTENCY_HEADER,
  IDEMPOTENCY_TABLES,
  jsonAnswer,
  keepAnswer,
  registerIdempotency,
  sendAnswer,
} from './billing/idempotency';
import {
  claimReference,
  libraryAmountToCents,
  recordCheckout,
  REFERENCE_TABLES,
  referenceRefusal,
  usesSandboxCheckout,
} from './billing/references';
import type { ReportTarget } from './billing/references';
import {
  billGatewayAmounts,
  billInBase,
  findBill,
  fundThroughGateway,
  LEDGER_TABLES,
  payBillFromWallet,
  payBillThroughGateway,
  refusalFor,
  settleTakenPayment,
} from './billing/ledger';
import type { Information, Outcome, Settlement } from './billing/ledger';
import { BILL_EXPONENT, minorToNumber, parseMinor, parsePercent } from './billing/money';
import { baseCurrency, paymentSettings } from './billing/settings';

/** "orvellaId" -1 marks a wallet funding; anything else names one of the user's bills. */
const FUNDING = -1;

/**
 * The amount is optional here because only a funding needs it; paymentTarget decides that once it
 * knows what is being paid. The loose object lets through the extra card and proof fields sent in
 * the same body.
 */
const paymentBody = z.looseObject({
  orvellaId: idText('The bill'),
  gatewayId: idText('The gateway'),
  amount: z.string({ error: 'The amount must be text.' }).optional(),
});

/**
 * A bill carries no amount, so code that settles one has to work out the cost from the stored
 * bill. Only a funding brings its own figure.
 */
export type PaymentTarget =
  { kind: 'bill'; billId: number } | { kind: 'fund'; payableCents: number };

/**
 * Reads what a payment is for. A funding needs its payable amount ("amount", charges included,
 * in the base currency of `baseExponent` decimals); a bill's "amount" is ignored, since the
 * service knows what the bill costs.
 */
export function paymentTarget(
  orvellaId: number,
  amount: string | undefined,
  baseExponent: number,
): PaymentTarget | string {
  if (orvellaId === FUNDING) {
    const cents = amount === undefined ? null : parseMinor(amount, baseExponent);
    if (cents === null || cents === 0) return 'Please enter a valid amount.';
    return { kind: 'fund', payableCents: cents };
  }
  if (orvellaId < 1) return 'The bill is not valid.';
  return { kind: 'bill', billId: orvellaId };
}

/** Loads an active gateway of one of the given kinds, or a refusal text. */
export function gatewayOfKind(
  ctx: AreaContext,
  id: number,
  kinds: GatewayRow['kind'][],
): GatewayRow | string {
  // An unknown gateway and one of the wrong kind get the same text, which keeps a card route, for
  // example, from settling through a manual gateway.
  const gateway = findGateway(ctx.db, id);
  if (!gateway || !kinds.includes(gateway.kind)) return 'This payment method is not available.';
  return gateway;
}

const reportBody = paymentBody.extend({
  // The gateway's own reference of the payment: the Stripe intent, the executed PayPal payment,
  // or the sandbox checkout's reference for the script-based gateways.
  reference: z
    .string({ error: 'The payment reference is required.' })
    .trim()
    .min(1, { message: 'The payment reference is required.' })
    .max(100, { message: 'The payment reference is not valid.' }),
});

/**
 * The amount stays as the library gave it, text or number, because its unit depends on the
 * gateway; the route converts it once the gateway is loaded.
 */
const checkoutBody = z.looseObject({
  orvellaId: idText('The bill'),
  gatewayId: idText('The gateway'),
  /** In the library's own unit: minor units for Paystack and Razorpay, a decimal otherwise. */
  amount: z.union([z.string(), z.number()], { error: 'Please enter a valid amount.' }),
  currency: z
    .string({ error: 'The currency is required.' })
    .regex(/^[A-Za-z]{3}$/, { message: 'The currency is not valid.' }),
  outcome: z.enum(['paid', 'cancelled'], { error: 'The outcome must be "paid" or "cancelled".' }),
});

/** Every route that pays a bill or moves money into the wallet. */
const PAYMENT_WRITES = [
  '/api/wallet-payment',
  '/api/manual/payment/submit',
  '/api/card/payment',
  '/api/automation/payment',
  '/api/payment/done',
  '/api/sandbox-checkout',
];

/** What a sandbox checkout is for: one of the user's unpaid bills, or the wallet ("-1"). */
function reportTarget(ctx: AreaContext, userId: number, orvellaId: number): ReportTarget | string {
  // Unlike paymentTarget, this takes no amount and looks the bill up at once, so a checkout cannot
  // start for a bill that refusalFor rejects.
  if (orvellaId === FUNDING) return { kind: 'fund' };
  if (orvellaId < 1) return 'The bill is not valid.';
  const refusal = refusalFor(findBill(ctx.db, userId, orvellaId));
  return refusal ?? { kind: 'bill', billId: orvellaId };
}

/** A ledger outcome's answer: refusals are 200 with "status" "failed", as the client expects. */
const outcomeAnswer = (outcome: Outcome) =>
  jsonAnswer(200, {
    status: outcome.ok ? 'success' : 'failed',
    message: outcome.message,
    // Where a payment that could not pay its bill went.
    ...(outcome.ok && outcome.credited ? { credited: outcome.credited } : {}),
  });

/**
 * Settles a payment and answers its outcome. What went through has its answer stored inside the
 * payment's own transaction (for a request with an Idempotency-Key), so a retry replays it even
 * when everything after the commit failed; a refusal is stored as it is sent.
 */
function answerSettlement(
  request: FastifyRequest,
  reply: FastifyReply,
  run: (settlement: Settlement) => Outcome,
  claim?: Settlement['claim'],
) {
  const outcome = run({ claim, keep: (done) => keepAnswer(request, outcomeAnswer(done)) });
  return sendAnswer(reply, outcomeAnswer(outcome));
}

/**
 * Walks from the last digit to the first, doubling every second one; a doubled 7 is 14 and counts
 * as 14 - 9 = 5. For 4000000000000002 the 2 stays, the leading 4 doubles to 8, and the sum of 10
 * passes. An empty string would pass too, so callers must check the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Test numbers that pass every check but are declined, so the refusal path can be tried. */
const DECLINED_CARDS = new Set(['4000000000000002']);

/**
 * Only the presence and type of the fields are checked here; their formats are checked in
 * checkCard, after spaces and hyphens are dealt with.
 */
const cardBody = z.looseObject({
  card_number: z.string({ error: 'Please input a valid number' }),
  card_name: shortText('The card holder', 100).optional(),
  expiry_month: z.string({ error: 'Please input a valid date' }),
  expiry_year: z.string({ error: 'Please input a valid date' }),
  card_cvc: z.string({ error: 'Please input a valid CVV' }),
});

/**
 * What outlives the check: the CVV and expiry are left out, so later steps cannot pass them on.
 * The holder is an empty string when none was given.
 */
interface CardCheck {
  digits: string;
  holder: string;
}

/** Checks typed card details (number by Luhn, expiry not past, CVV of 3-4 digits). */
function checkCard(body: unknown, now = new Date()): CardCheck | string {
  // Checks run in a fixed order and the first failure is returned as text, so the user sees one
  // problem at a time. The clock is a parameter with a default, which lets a caller fix the date.
  const parsed = cardBody.safeParse(body);
  if (!parsed.success) return firstIssue(parsed.error);
  const card = parsed.data;
  // Numbers are often typed in groups, so "4000 0000-0000 0002" becomes sixteen plain digits
  // before the length and Luhn checks.
  const digits = card.card_number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) return 'Please input a valid number';
  const month = card.expiry_month.trim();
  const year = card.expiry_year.trim();
  if (!/^\d{1,2}$/.test(month) || !/^(\d{2}|\d{4})$/.test(year)) return 'Please input a valid date';
  const m = Number(month);
  // Two-digit years are read as this century: "31" becomes 2031, while "2031" is used as it is.
  const y = year.length === 2 ? 2000 + Number(year) : Number(year);
  // This range check has to come before the date is built, since Date.UTC rolls an excess month
  // into the next year instead of failing. Its months count from 0, so passing m unchanged gives
  // the first day of the following month: 12 and 2031 give 1 January 2032, the first moment the
  // card is no longer good.
  if (m < 1 || m > 12) return 'Please input a valid date';
  // The card is good until the last moment of its expiry month.
  if (new Date(Date.UTC(y, m, 1)).getTime() <= now.getTime()) return 'Your card has expired.';
  if (!/^\d{3,4}$/.test(card.card_cvc.trim())) return 'Please input a valid CVV';
  return { digits, holder: (card.card_name ?? '').trim() };
}

function proofInformation(
  gateway: GatewayRow,
  body: Record<string, unknown>,
): Information[] | string {
  const information: Information[] = [];
  // Walks the gateway's own field list, not the body, so keys the gateway did not ask for never
  // reach the payment record.
  for (const field of proofFields(gateway)) {
    const raw = body[field.name];
    // An absent field goes on to the required check below; null, numbers and objects are refused
    // as not being text.
    if (raw !== undefined && typeof raw !== 'string') return `${field.label} must be text.`;
    const value = (raw ?? '').trim();
    // The value is already trimmed, so a required field filled with spaces counts as empty.
    if (value === '' && field.required) return `${field.label} is required.`;
    if (value.length > 191) return `${field.label} may have at most 191 characters.`;
    // Optional fields left blank are omitted rather than stored empty. The label is kept instead
    // of the field name, so the record does not depend on the gateway's field list to be read.
    if (value !== '') information.push({ fieldName: field.label, fieldValue: value });
  }
  return information;
}

/** Settles a gateway payment for a bill or for the wallet: completed, or a proof to review. */
function gatewayPayment(
  ctx: AreaContext,
  userId: number,
  target: PaymentTarget,
  gateway: GatewayRow,
  information: Information[],
  status: 'success' | 'pending',
  settlement?: Settlement,
): Outcome {
  return target.kind === 'bill'
    ? payBillThroughGateway(ctx, userId, target.billId, gateway, information, status, settlement)
    : fundThroughGateway(
        ctx,
        userId,
        gateway,
        target.payableCents,
        information,
        status,
        settlement,
      );
}

/** Settles a gateway payment that completed, for a bill or for the wallet. */
export function completeGatewayPayment(
  ctx: AreaContext,
  userId: number,
  target: PaymentTarget,
  gateway: GatewayRow,
  information: Information[],
  settlement?: Settlement,
): Outcome {
  return gatewayPayment(ctx, userId, target, gateway, information, 'success', settlement);
}

export const paymentsArea: Area = {
  name: 'payments',
  migrations: [GATEWAY_TABLE, ...LEDGER_TABLES, ...REFERENCE_TABLES, ...IDEMPOTENCY_TABLES],
  seed(ctx) {
    const insert = ctx.db.prepare(
      `INSERT INTO gateways (id, code, name, kind, min_cents, max_cents, fixed_charge_cents, percent_charge_bp,
         colour, proof_fields, sort_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The seed writes limits and charges in whole units of whatever the base currency is.
    const { exponent } = baseCurrency(ctx.db);
    const checked = (text: string, value: number | null) => {
      if (value === null) throw new Error(`gateway seed: "${text}" is not an amount`);
      return value;
    };
    const minor = (text: string) => checked(text, parseMinor(text, exponent));
    GATEWAYS.forEach((g, index) => {
      insert.run(
        g.id,
        g.code,
        g.name,
        g.kind,
        minor(g.min),
        minor(g.max),
        minor(g.fixedCharge),
        checked(g.percentCharge, parsePercent(g.percentCharge)),
        g.colour,
        JSON.stringify(g.proofFields ?? []),
        index + 1,
      );
    });
  },
  register(app, ctx) {
    const settings = paymentSettings(ctx);
    const base = baseCurrency(ctx.db);
    const withUser =
      (
        handler: (
          user: SessionUser,
          body: Record<string, unknown>,
          reply: FastifyReply,
          request: FastifyRequest,
        ) => unknown,
      ) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        const user = ctx.requireUser(request, reply);
        if (!user) return reply;
        const refusal = paymentRefusal(ctx.db, user.id);
        if (refusal) return fail(reply, 403, refusal);
        const body = request.body;
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          return fail(reply, 422, 'The request body must be a JSON object.');
        }
        return handler(user, body as Record<string, unknown>, reply, request);
      };

    app.get('/api/bill-pay/preview/add-fund', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const origin = ctx.origin(request);
      const gateways = activeGateways(ctx.db).map((g) => gatewayJson(g, settings, base, origin));
      return { status: 'success', message: { gateways, baseCurrency: base.code } };
    });

    app.get<{ Params: { utr: string } }>('/api/bill-pay/preview/:utr', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const row = ctx.db
        .prepare('SELECT id FROM bills WHERE utr = ? AND user_id = ?')
        .get(request.params.utr, user.id) as { id: number } | undefined;
      const bill = row ? findBill(ctx.db, user.id, row.id) : undefined;
      const refusal = refusalFor(bill);
      if (refusal || !bill) return fail(reply, bill ? 422 : 404, refusal ?? 'Bill not found.');
      const origin = ctx.origin(request);
      return {
        status: 'success',
        message: {
          gateways: activeGateways(ctx.db).map((g) => gatewayJson(g, settings, base, origin)),
          id: bill.id,
          utr: bill.utr,
          category: bill.category_name,
          service: bill.service_type,
          countryCode: bill.country_code,
          amount: minorToNumber(bill.amount_minor, BILL_EXPONENT),
          currency: bill.currency,
          charge: minorToNumber(bill.charge_minor, BILL_EXPONENT),
          exchangeRate: bill.exchange_rate,
          baseCurrency: base.code,
          payableInBase: minorToNumber(billInBase(bill, base.exponent), base.exponent),
        },
      };
    });

    app.post(
      '/api/wallet-payment',
      withUser((user, body, reply, request) => {
        const parsed = z.looseObject({ orvellaId: idText('The bill') }).safeParse(body);
        if (!parsed.success) return fail(reply, 422, firstIssue(parsed.error));
        const billId = parsed.data.orvellaId;
        if (billId < 1) return fail(reply, 422, 'The bill is not valid.');
        return answerSettlement(request, reply, (settlement) =>
          payBillFromWallet(ctx, user.id, billId, settlement),
        );
      }),
    );

    app.post(
      '/api/manual/payment/submit',
      withUser((user, body, reply, request) => {
        const parsed = paymentBody.safeParse(body);
        if (!parsed.success) return fail(reply, 422, firstIssue(parsed.error));
        const target = paymentTarget(parsed.data.orvellaId, parsed.data.amount, base.exponent);
        if (typeof target === 'string') return fail(reply, 422, target);
        const gateway = gatewayOfKind(ctx, parsed.data.gatewayId, ['manual']);
        if (typeof gateway === 'string') return fail(reply, 422, gateway);
        const information = proofInformation(gateway, body);
        if (typeof information === 'string') return fail(reply, 422, information);
        return answerSettlement(request, reply, (settlement) =>
          gatewayPayment(ctx, user.id, target, gateway, information, 'pending', settlement),
        );
      }),
    );

    app.post(
      '/api/card/payment',
      withUser((user, body, reply, request) => {
        const parsed = paymentBody.safeParse(body);
        if (!parsed.success) return fail(reply, 422, firstIssue(parsed.error));
        const target = paymentTarget(parsed.data.orvellaId, parsed.data.amount, base.exponent);
        if (typeof target === 'string') return fail(reply, 422, target);
        const gateway = gatewayOfKind(ctx, parsed.data.gatewayId, ['card']);
        if (typeof gateway === 'string') return fail(reply, 422, gateway);
        const card = checkCard(body);
        if (typeof card === 'string') return fail(reply, 422, card);
        // Only the last four digits are kept; the number and CVV are never stored.
        const information: Information[] = [
          { fieldName: 'Card', fieldValue: `**** ${card.digits.slice(-4)}` },
        ];
        if (card.holder !== '')
          information.push({ fieldName: 'Card Holder', fieldValue: card.holder });
        if (DECLINED_CARDS.has(card.digits)) {
          return sendAnswer(
            reply,
            outcomeAnswer({ ok: false, message: 'Your card was declined.' }),
          );
        }
        return answerSettlement(request, reply, (settlement) =>
          completeGatewayPayment(ctx, user.id, target, gateway, information, settlement),
        );
      }),
    );

    app.post(
      '/api/sandbox-checkout',
      withUser((user, body, reply, request) => {
        const parsed = checkoutBody.safeParse(body);
        if (!parsed.success) return fail(reply, 422, firstIssue(parsed.error));
        const target = reportTarget(ctx, user.id, parsed.data.orvellaId);
        if (typeof target === 'string') return fail(reply, 422, target);
        const gateway = findGateway(ctx.db, parsed.data.gatewayId);
        if (!gateway || gateway.kind !== 'sdk' || !usesSandboxCheckout(gateway)) {
          return fail(reply, 422, 'This payment method has no sandbox checkout.');
        }
        const cents = libraryAmountToCents(gateway, parsed.data.amount, base.exponent);
        if (cents === null || cents === 0) return fail(reply, 422, 'Please enter a valid amount.');
        const currency = parsed.data.currency.toUpperCase();
        const status = parsed.data.outcome;
        const answer = ctx.db.transaction(() => {
          const reference = recordCheckout(ctx.db, {
            userId: user.id,
            gateway,
            target,
            amountCents: cents,
            currency,
            status,
          });
          const recorded = jsonAnswer(200, {
            status: 'success',
            message: {
              reference,
              gateway: gateway.code,
              amount: parsed.data.amount,
              currency,
              status,
            },
          });
          keepAnswer(request, recorded);
          return recorded;
        })();
        return sendAnswer(reply, answer);
      }),
    );

    app.post(
      '/api/payment/done',
      withUser((user, body, reply, request) => {
        const parsed = reportBody.safeParse(body);
        if (!parsed.success) return fail(reply, 422, firstIssue(parsed.error));
        const target = paymentTarget(parsed.data.orvellaId, parsed.data.amount, base.exponent);
        if (typeof target === 'string') return fail(reply, 422, target);
        const gateway = gatewayOfKind(ctx, parsed.data.gatewayId, ['sdk']);
        if (typeof gateway === 'string') return fail(reply, 422, gateway);
        let payable: number;
        if (target.kind === 'bill') {
          const bill = findBill(ctx.db, user.id, target.billId);
          if (!bill)
            return sendAnswer(reply, outcomeAnswer({ ok: false, message: 'Bill not found.' }));
          // What the bill costs through this gateway, paid or not: a payment taken for a bill
          // paid meanwhile is checked against the same figure before it goes to the wallet.
          payable = billGatewayAmounts(bill, gateway, base.exponent).payable;
        } else {
          payable = target.payableCents;
        }
        const reference = parsed.data.reference;
        const key = request.headers[IDEMPOTENCY_HEADER];
        const refusal = referenceRefusal(
          ctx.db,
          user.id,
          gateway,
          reference,
          target.kind === 'bill' ? target : { kind: 'fund' },
          payable,
          typeof key === 'string' ? key : null,
        );
        if (refusal) return fail(reply, 422, refusal);
        const information: Information[] = [
          { fieldName: 'Paid With', fieldValue: gateway.name },
          { fieldName: 'Reference', fieldValue: reference },
        ];
        // The reference is taken in the same transaction as the payment it records: a refused
        // payment leaves it free, and no two reports of it can both go through.
        return answerSettlement(
          request,
          reply,
          (settlement) =>
            settleTakenPayment(ctx, user.id, target, gateway, information, settlement),
          () =>
            claimReference(ctx.db, user.id, gateway, reference)
              ? null
              : 'This payment has already been reported.',
        );
      }),
    );

    registerIdempotency(app, ctx, PAYMENT_WRITES);
  },
};
