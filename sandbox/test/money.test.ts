/**
 * The service records exactly the payable amount the client shows: both sides compute it from the
 * same preview figures, and a table of amounts, rates and charges must give the same cents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { payableCents } from '../../src/utils/money';
import { COUNTRIES } from '../src/seed/catalogue';
import { GATEWAYS } from '../src/seed/gateways';
import { get, makeBill, newAccount, post, serviceId } from './billing-fixtures';
import { startService, type TestService } from './helpers';
import { minorToNumber, minorToText, parseMinor, payableInBase } from '../src/areas/billing/money';

/** Rates of the seeded countries and some with more digits than a bill form would show. */
const RATES = [...Object.values(COUNTRIES).map((c) => c.rate), 0.92, 1.3567, 3.6725, 0.0071];
/** Bill amounts with service charges, in minor units of the bill's currency. */
const BILLS = [1, 99, 1000, 2050, 12345, 99999, 1234567, 50000000];
const CHARGES = [
  { fixed: '0.00', percent: '0.00' },
  ...GATEWAYS.map((g) => ({ fixed: g.fixedCharge, percent: g.percentCharge })),
  { fixed: '0.01', percent: '0.01' },
  { fixed: '2.75', percent: '12.34' },
];

describe('the service computes the payable exactly as the client does', () => {
  it('agrees with the client over every amount, rate and gateway charge', () => {
    const disagreements: string[] = [];
    for (const rate of RATES) {
      for (const minor of BILLS) {
        for (const charge of CHARGES) {
          const basisPoints = parseMinor(charge.percent);
          const fixedMinor = parseMinor(charge.fixed);
          if (basisPoints === null || fixedMinor === null) throw new Error('bad charge');
          const service = payableInBase(minor, rate, fixedMinor, basisPoints);
          // The preview sends the amount as a JSON number and the charges as texts.
          const client = payableCents({
            amount: minorToNumber(minor),
            charge: 0,
            exchangeRate: JSON.parse(JSON.stringify(rate)) as number,
            fixedCharge: minorToText(fixedMinor),
            percentageCharge: minorToText(basisPoints),
          });
          if (client !== service) {
            disagreements.push(
              `${minor} at ${rate}, ${charge.fixed} + ${charge.percent} %: ${client} vs ${service}`,
            );
          }
        }
      }
    }
    assert.deepEqual(disagreements, []);
  });

  it('converts first and rounds once, so a converted amount is not rounded before its percentage', () => {
    const cases: [string, number, number, number, number, number][] = [
      // (1000 + 10) / 500 × 1.02 + 1 = 3.0604
      ['worked example', 101000, 500, 100, 200, 306],
      // 10 GBP / 0.79 × 1.025 + 0.25 = 13.2246…; rounding 12.6582… first gives 13.23.
      ['rate below one', 1000, 0.79, 25, 250, 1322],
      // 20.50 × 1.029 + 0.30 = 21.3945, half up.
      ['half a cent', 2050, 1, 30, 290, 2139],
      ['wallet', 2050, 1, 0, 0, 2050],
    ];
    for (const [name, minor, rate, fixed, bp, cents] of cases) {
      assert.equal(payableInBase(minor, rate, fixed, bp), cents, name);
    }
  });

  it('refuses a rate that is not above zero', () => {
    assert.throws(() => payableInBase(1000, 0, 0, 0));
    assert.throws(() => payableInBase(1000, -1, 0, 0));
  });
});

describe('a payment records the payable the preview leads the client to show', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('a card payment of a bill in pounds records the cents computed from its preview', async () => {
    const account = newAccount(service);
    const { id, utr } = await makeBill(service, account, {
      service: serviceId(service, 'RIV-WAT'),
      country: 'GB',
      // 10.12 + 0.05 charge at 0.79 with the card's 2.50 % + 0.25 is 13.4452… (13.45); rounding
      // the converted 12.87 first and then its percentage (0.32) would record 13.44.
      amount: '10.12',
      account_number: '4455',
      postcode: 'SW1A 1AA',
    });
    const preview = (await get(service, account, `/api/bill-pay/preview/${utr}`)).json.message;
    const card = preview.gateways.find((g: { id: number }) => g.id === 14);
    const shown = payableCents({
      amount: preview.amount,
      charge: preview.charge,
      exchangeRate: preview.exchangeRate,
      fixedCharge: card.fixed_charge,
      percentageCharge: card.percentage_charge,
    });
    assert.notEqual(shown, null);
    const answer = await post(service, account, '/api/card/payment', {
      orvellaId: String(id),
      gatewayId: '14',
      card_number: '4242 4242 4242 4242',
      card_name: 'Ada',
      expiry_month: '12',
      expiry_year: String((new Date().getUTCFullYear() + 2) % 100),
      card_cvc: '123',
    });
    assert.equal(answer.json.status, 'success', answer.body);
    const recorded = service.ctx.db
      .prepare('SELECT amount_cents FROM transactions WHERE user_id = ? ORDER BY id DESC')
      .get(account.id) as { amount_cents: number };
    assert.equal(recorded.amount_cents, shown);
  });
});
