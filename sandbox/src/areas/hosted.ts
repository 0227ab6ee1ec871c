/**
 * Automatic gateways hosted by the service: "/api/automation/payment" opens a checkout and
 * answers the address of its page; the page shows the amount with Pay and Cancel and then sends
 * the browser to "<origin>/success" or "<origin>/failed", which the client's web view watches.
 * The page address carries a random token (only its hash is stored): it is the only key to
 * the checkout, which it opens once and for a limited time.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import type { Area, AreaContext } from '../core/contract';
import { fail } from '../core/http';
import { paymentRefusal } from '../core/users';
import { findGateway } from './billing/gateways';
import { jsonAnswer, keepAnswer, sendAnswer } from './billing/idempotency';
import { escapeHtml, firstIssue, idText, sqlNow } from './billing/http';
import {
  baseText,
  billGatewayAmounts,
  findBill,
  fundAmounts,
  gatewayLimitRefusal,
  refusalFor,
} from './billing/ledger';
import { baseCurrency } from './billing/settings';
import { completeGatewayPayment, gatewayOfKind, paymentTarget } from './payments';
import type { PaymentTarget } from './payments';

/**
 * Half an hour in milliseconds (30 × 60 × 1000 = 1,800,000), the unit of Date.now(), to which it
 * is added to get expires_at: a checkout opened at 12:00 can be paid until 12:30.
 */
const CHECKOUT_LIFETIME_MS = 30 * 60 * 1000;

/**
 * A stored checkout. It starts as open and leaves that state through Pay or Cancel; nothing here
 * sets it back to open. A Pay whose payment then fails moves on from paid to cancelled. bill_id is
 * null for a fund checkout, and expires_at is a number of milliseconds, unlike the table's
 * created_at, which is text.
 */
interface CheckoutRow {
  id: number;
  user_id: number;
  purpose: 'bill' | 'fund';
  bill_id: number | null;
  gateway_id: number;
  payable_cents: number;
  description: string;
  status: 'open' | 'paid' | 'cancelled';
  expires_at: number;
}

/**
 * The same token gives the same digest, so a row can be found by token_hash without the token
 * itself being in this table.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Escapes the title but puts body in as it is, so a caller must run escapeHtml over stored or
 * supplied text before placing it there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f7f2; color: #1d2b1a; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; text-align: center; }
  .card { background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 2px 10px #0001; }
  .amount { font-size: 34px; font-weight: 700; margin: 12px 0 4px; }
  .muted { color: #667; font-size: 14px; }
  form { display: inline; }
  button { border: 0; border-radius: 10px; padding: 14px 28px; font-size: 16px; margin: 18px 6px 0; }
  .pay { background: #84c874; color: #fff; }
  .cancel { background: #eee; color: #333; }
</style></head>
<body><main>${body}</main></body></html>
`;
}

/**
 * With no-store the browser asks again instead of showing a kept copy. That matters because one
 * address answers with the form or with the expired page, depending on the checkout's state.
 */
function sendPage(reply: FastifyReply, code: number, title: string, body: string) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page(title, body));
}

const automationBody = z.looseObject({
  orvellaId: idText('The bill'),
  gatewayId: idText('The gateway'),
  amount: z.string({ error: 'The amount must be text.' }).optional(),
});

/** Checks that the payment can be made and returns what the checkout will charge. */
function prepare(ctx: AreaContext, userId: number, target: PaymentTarget, gatewayId: number) {
  // gatewayOfKind answers with the gateway or with a refusal text, and prepare keeps the same
  // convention: a string result is the reason for refusing, an object is what the checkout row
  // will hold.
  const gateway = gatewayOfKind(ctx, gatewayId, ['hosted']);
  if (typeof gateway === 'string') return gateway;
  const currency = baseCurrency(ctx.db);
  if (target.kind === 'fund') {
    // For a fund the payable figure includes the gateway charge, and net is what is left for the
    // wallet. The limits are tested on net: if 10000 payable leaves 9800, they see 9800 while the
    // page still shows 10000.
    const { net } = fundAmounts(gateway, target.payableCents);
    if (net <= 0) return 'The amount does not cover the gateway charge.';
    const limit = gatewayLimitRefusal(gateway, net, currency);
    if (limit) return limit;
    return {
      gateway,
      payable: target.payableCents,
      description: `Add ${baseText(net, currency)} to your wallet`,
    };
  }
  const bill = findBill(ctx.db, userId, target.billId);
  const refusal = refusalFor(bill);
  if (refusal || !bill) return refusal ?? 'Bill not found.';
  const { base, payable } = billGatewayAmounts(bill, gateway, currency.exponent);
  // The limit is tested on the bill's cost in the base currency, before the gateway charge, while
  // payable is the figure stored for the page.
  const limit = gatewayLimitRefusal(gateway, base, currency);
  if (limit) return limit;
  return { gateway, payable, description: `${bill.service_type} (${bill.category_name})` };
}

export const hostedArea: Area = {
  name: 'hosted',
  migrations: [
    `CREATE TABLE hosted_checkouts (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      purpose TEXT NOT NULL CHECK (purpose IN ('bill', 'fund')),
      bill_id INTEGER REFERENCES bills(id),
      gateway_id INTEGER NOT NULL,
      payable_cents INTEGER NOT NULL,
      description TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
      created_at TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`,
  ],
  register(app, ctx) {
    app.post('/api/automation/payment', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const refusal = paymentRefusal(ctx.db, user.id);
      if (refusal) return fail(reply, 403, refusal);
      const parsed = automationBody.safeParse(request.body ?? {});
      if (!parsed.success) return fail(reply, 422, firstIssue(parsed.error));
      const target = paymentTarget(
        parsed.data.orvellaId,
        parsed.data.amount,
        baseCurrency(ctx.db).exponent,
      );
      if (typeof target === 'string') return fail(reply, 422, target);
      const prepared = prepare(ctx, user.id, target, parsed.data.gatewayId);
      // A refusal cannot be a 200: the client reads any 200 as a page to open ("message" →
      // "url") without looking at "status", and drops a text "message" without a word. Other
      // codes show the reason in a message bar.
      if (typeof prepared === 'string') return fail(reply, 422, prepared);
      const token = randomBytes(24).toString('base64url');
      // The page's address is its answer: a retry must get the same page, not open a second.
      const answer = ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO hosted_checkouts (token_hash, user_id, purpose, bill_id, gateway_id, payable_cents, description,
               created_at, expires_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            hashOf(token),
            user.id,
            target.kind,
            target.kind === 'bill' ? target.billId : null,
            prepared.gateway.id,
            prepared.payable,
            prepared.description,
            sqlNow(),
            Date.now() + CHECKOUT_LIFETIME_MS,
          );
        const opened = jsonAnswer(200, {
          status: 'success',
          message: { url: `${ctx.origin(request)}/pay/hosted/${token}` },
        });
        // This runs inside the transaction: if keeping the answer throws, the checkout row is
        // rolled back with it, so no open row stays behind whose address was never given out.
        keepAnswer(request, opened);
        return opened;
      })();
      return sendAnswer(reply, answer);
    });

    // Finds a row in whatever state it is, expired ones included, so a route has to test status
    // and expires_at for itself. Undefined means that no checkout has this token.
    const open = (token: string): CheckoutRow | undefined =>
      ctx.db.prepare('SELECT * FROM hosted_checkouts WHERE token_hash = ?').get(hashOf(token)) as
        CheckoutRow | undefined;

    const gone = (reply: FastifyReply) =>
      sendPage(
        reply,
        404,
        'Payment page expired',
        '<div class="card"><h1>This payment page is no longer valid</h1><p class="muted">Start the payment again from the app.</p></div>',
      );

    app.get<{ Params: { token: string } }>('/pay/hosted/:token', async (request, reply) => {
      const checkout = open(request.params.token);
      // Showing the page changes nothing, so it can be reloaded while the checkout is open.
      // Unknown, closed and expired checkouts get the same answer, which does not tell which of
      // them it was.
      if (!checkout || checkout.status !== 'open' || checkout.expires_at < Date.now())
        return gone(reply);
      const gateway = findGateway(ctx.db, checkout.gateway_id);
      // The router hands over the token decoded, so it is encoded again before it goes into the
      // form addresses. That also turns double quotes and angle brackets into percent codes, which
      // cannot end the attribute.
      const action = `/pay/hosted/${encodeURIComponent(request.params.token)}`;
      return sendPage(
        reply,
        200,
        'Payment',
        `<div class="card">
  <p class="muted">${escapeHtml(gateway?.name ?? 'Checkout')}</p>
  <p>${escapeHtml(checkout.description)}</p>
  <p class="amount" data-testid="amount">${baseText(checkout.payable_cents, baseCurrency(ctx.db))}</p>
  <p class="muted">Sandbox checkout: no real money moves.</p>
  <form method="post" action="${action}/pay"><button class="pay" type="submit">Pay</button></form>
  <form method="post" action="${action}/cancel"><button class="cancel" type="submit">Cancel</button></form>
</div>`,
      );
    });

    app.post<{ Params: { token: string } }>('/pay/hosted/:token/pay', async (request, reply) => {
      const origin = ctx.origin(request);
      const checkout = open(request.params.token);
      if (!checkout || checkout.expires_at < Date.now()) return gone(reply);
      // A second Pay (a double tap, a reload) lands on the outcome of the first one.
      if (checkout.status === 'paid') return reply.redirect(`${origin}/success`, 303);
      if (checkout.status !== 'open') return reply.redirect(`${origin}/failed`, 303);
      // The account may have been frozen since the page was opened.
      if (paymentRefusal(ctx.db, checkout.user_id)) return reply.redirect(`${origin}/failed`, 303);
      const gateway = findGateway(ctx.db, checkout.gateway_id);
      // The claim comes before the payment. The condition on status lets one request move the row
      // out of open; for another one changes is 0 and it stops at the next check. Since nothing
      // reopens a row, completeGatewayPayment runs at most once per checkout.
      const claimed = ctx.db
        .prepare("UPDATE hosted_checkouts SET status = 'paid' WHERE id = ? AND status = 'open'")
        .run(checkout.id);
      if (!gateway || claimed.changes !== 1) return reply.redirect(`${origin}/failed`, 303);
      // The target is rebuilt from the row, not from the request, so the payment is for what the
      // checkout was opened for. For a bill only its id is handed on; the null check also
      // satisfies the type of billId.
      const target: PaymentTarget =
        checkout.purpose === 'bill' && checkout.bill_id !== null
          ? { kind: 'bill', billId: checkout.bill_id }
          : { kind: 'fund', payableCents: checkout.payable_cents };
      const outcome = completeGatewayPayment(ctx, checkout.user_id, target, gateway, [
        { fieldName: 'Paid With', fieldValue: gateway.name },
      ]);
      // The claim has already marked the row as paid. Without this step to cancelled, pressing Pay
      // again would redirect to the success page for a payment that did not go through.
      if (!outcome.ok) {
        ctx.db
          .prepare("UPDATE hosted_checkouts SET status = 'cancelled' WHERE id = ?")
          .run(checkout.id);
        return reply.redirect(`${origin}/failed`, 303);
      }
      return reply.redirect(`${origin}/success`, 303);
    });

    app.post<{ Params: { token: string } }>('/pay/hosted/:token/cancel', async (request, reply) => {
      const checkout = open(request.params.token);
      // Only an open checkout is changed, so a late Cancel cannot overwrite paid. Expiry is not
      // tested, because closing an expired checkout takes no payment.
      if (checkout?.status === 'open') {
        ctx.db
          .prepare("UPDATE hosted_checkouts SET status = 'cancelled' WHERE id = ?")
          .run(checkout.id);
      }
      return reply.redirect(`${ctx.origin(request)}/failed`, 303);
    });

    // The return pages: real routes, so that the web build's index.html fallback never takes them.
    app.get('/success', async (_request, reply) =>
      sendPage(
        reply,
        200,
        'Payment complete',
        '<div class="card"><h1>Payment complete</h1><p class="muted">You can return to the app.</p></div>',
      ),
    );
    app.get('/failed', async (_request, reply) =>
      sendPage(
        reply,
        200,
        'Payment not completed',
        '<div class="card"><h1>Payment not completed</h1><p class="muted">No money was taken. You can return to the app.</p></div>',
      ),
    );
  },
};
