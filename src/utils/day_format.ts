/** The two ways the filters write a picked day. */
export type DayPattern = 'MM/dd/yyyy' | 'yyyy-MM-dd';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A day as the service expects it, from its local calendar fields: the day the user picked, not
 * the UTC day of that moment (which is the day before east of Greenwich).
 */
export function formatDay(day: Date, pattern: DayPattern): string {
  const [yyyy, mm, dd] = [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())];
  return pattern === 'MM/dd/yyyy' ? `${mm}/${dd}/${yyyy}` : `${yyyy}-${mm}-${dd}`;
}
