const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Date, optional time (seconds and any number of fraction digits optional), optional zone.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes east of UTC of "Z", "+02", "+0200" or "-02:30". */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * Reads an ISO 8601 date or date-time. A stamp with a zone is that instant; one without is a local
 * time, and a bare date local midnight. Null for anything else, an impossible day or hour included.
 */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_8601.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const millis = Number(`0.${match[7] ?? '0'}`) * 1000;
  const zone = match[8];
  if (month === undefined || day === undefined || year === undefined) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
  } else {
    date = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes(zone) * 60_000,
    );
  }
  // A day past the month's end (2026-02-30) would roll over into the next month: refuse it.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  return calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day ? date : null;
}

/**
 * A message's time stamp in the device's time zone: "5 Mar, 26 02:20 PM". The whole stamp is read,
 * zone included, so a message sent late in the evening in Los Angeles is not shown on the next day
 * (its UTC day). A text that is not an ISO 8601 date comes back empty.
 */
export function changeDateFormat(text: string): string {
  const date = parseIsoDate(text);
  if (date === null) return '';
  const hours = date.getHours();
  const clock = `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(date.getMinutes())}`;
  const year = two(date.getFullYear() % 100);
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${year} ${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}
