/**
 * The home dashboard: bill counts, the wallet balance and completed bills per month of the
 * current year up to the current month, all computed from the rows at the time of asking
 * (nothing is cached, so every payment shows at once).
 */
import type { Database } from 'better-sqlite3';

import type { Area } from '../core/contract';
import { minorToText } from './billing/money';
import { baseCurrency } from './billing/settings';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function dashboardFor(db: Database, userId: number, now = new Date()) {
  const counts = db
    .prepare(
      `SELECT
         COALESCE(SUM(status IN ('pending', 'processing')), 0) AS pending,
         COALESCE(SUM(status = 'completed'), 0) AS complete,
         COALESCE(SUM(status = 'refunded'), 0) AS returned,
         COALESCE(SUM(status = 'completed' AND method = 'Wallet'), 0) AS wallet
       FROM bills WHERE user_id = ?`,
    )
    .get(userId) as { pending: number; complete: number; returned: number; wallet: number };
  const { balance_cents: balance } = db
    .prepare('SELECT balance_cents FROM users WHERE id = ?')
    .get(userId) as { balance_cents: number };

  const year = String(now.getUTCFullYear());
  // The months to date only: the chart draws the last six entries it is given, which must be
  // the latest months, not the empty ones still to come.
  const months = MONTHS.slice(0, now.getUTCMonth() + 1);
  const perMonth = new Array<number>(months.length).fill(0);
  const rows = db
    .prepare(
      `SELECT CAST(substr(paid_at, 6, 2) AS INTEGER) AS month, COUNT(*) AS bills
       FROM bills WHERE user_id = ? AND status = 'completed' AND substr(paid_at, 1, 4) = ?
         AND substr(paid_at, 1, 10) <= ?
       GROUP BY month`,
    )
    .all(userId, year, now.toISOString().slice(0, 10)) as { month: number; bills: number }[];
  for (const row of rows) perMonth[row.month - 1] = row.bills;

  return {
    billRecord: {
      pendingBills: counts.pending,
      completeBills: counts.complete,
      returnBills: counts.returned,
      totalWalletPays: counts.wallet,
      walletBalance: minorToText(balance, baseCurrency(db).exponent),
    },
    chart: { monthLabels: months, yearCompleteBills: perMonth },
  };
}

export const dashboardArea: Area = {
  name: 'dashboard',
  migrations: [],
  register(app, ctx) {
    app.get('/api/dashboard', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      return { status: 'success', message: dashboardFor(ctx.db, user.id) };
    });
  },
};
