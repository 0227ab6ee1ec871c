import { changeDateFormat, parseIsoDate } from '@/utils/date_format';

/**
 * The runner's own time zone is whatever the machine has; the browser journeys check a fixed one
 * (America/Los_Angeles). Here each stamp is built from a local time, so the expected text holds in
 * any zone, and a zone east or west of UTC moves the day where the stamp's UTC date would not.
 */
describe('changeDateFormat', () => {
  test.each<[string, Date, string]>([
    ['an evening', new Date(2026, 2, 5, 19, 30), '5 Mar, 26 07:30 PM'],
    ['just after midnight', new Date(2026, 11, 1, 0, 5), '1 Dec, 26 12:05 AM'],
    ['a morning', new Date(2026, 6, 9, 9, 7), '9 Jul, 26 09:07 AM'],
  ])('%s, stamped in UTC, reads in local time', (_, local, expected) => {
    // "2026-03-06T03:30:00.000000Z" is how the service writes such a stamp.
    const stamp = local.toISOString().replace('.000Z', '.000000Z');

    expect(changeDateFormat(stamp)).toBe(expected);
  });

  test.each<[string, Date]>([
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T19:30', new Date(2026, 2, 5, 19, 30)],
    ['2026-03-05 19:30:15.5', new Date(2026, 2, 5, 19, 30, 15, 500)],
    ['2026-03-06T03:30:00.000000Z', new Date(Date.UTC(2026, 2, 6, 3, 30))],
    ['2026-03-06T05:30:00+02', new Date(Date.UTC(2026, 2, 6, 3, 30))],
    ['2026-03-05T22:00:00-0530', new Date(Date.UTC(2026, 2, 6, 3, 30))],
    ['2026-03-05T23:00:00-04:30', new Date(Date.UTC(2026, 2, 6, 3, 30))],
  ])('%s is read as that instant', (text, instant) => {
    expect(parseIsoDate(text)?.getTime()).toBe(instant.getTime());
  });

  test.each([
    '',
    'yesterday',
    '2026-13-05T10:00:00Z',
    '2026-02-30T10:00:00Z',
    '2026-03-05T24:00:00Z',
    '2026-03-05T10:60:00Z',
    '05/03/2026',
  ])('%j gives no date line', (stamp) => {
    expect(changeDateFormat(stamp)).toBe('');
  });
});
