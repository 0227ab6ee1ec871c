import { lazySchema } from '@/utils/lazy_schema';

import { parseDecimal } from '@/utils/decimal';

/** A value the service may send as a number or as a text; shown.schema as received. */
const shown = lazySchema((z) => z.union([z.number(), z.string()]));

const countSchema = lazySchema((z) =>
  z.unknown().transform((value, context) => {
    const count = parseDecimal(value);
    if (count === null) {
      context.addIssue({ code: 'custom', message: 'not a count' });
      return z.NEVER;
    }
    return count;
  }),
);

const schema = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({
      billRecord: z.looseObject({ pendingBills: shown.schema, walletBalance: shown.schema }),
      chart: z.looseObject({
        monthLabels: z.array(z.string()),
        yearCompleteBills: z.array(countSchema.schema),
      }),
    }),
  }),
);

/** The dashboard's summary record. */
export class BillRecord {
  private constructor(
    readonly pendingBills: number | string,
    readonly walletBalance: number | string,
  ) {}

  static create(pendingBills: number | string, walletBalance: number | string): BillRecord {
    return new BillRecord(pendingBills, walletBalance);
  }
}

/** "/api/dashboard": the summary record and the completed bills per month, parallel lists. */
export interface Dashboard {
  billRecord: BillRecord;
  monthLabels: string[];
  yearCompleteBills: number[];
}

/** Throws when the record or the chart is missing or mistyped. */
export function dashboardFromJson(json: unknown): Dashboard {
  const { message } = schema.parse(json);
  return {
    billRecord: BillRecord.create(
      message.billRecord.pendingBills,
      message.billRecord.walletBalance,
    ),
    monthLabels: message.chart.monthLabels,
    yearCompleteBills: message.chart.yearCompleteBills,
  };
}
