import { changeDateFormat } from '@/utils/date_format';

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

  test('a stamp with its own offset is read at that offset', () => {
    const local = new Date(Date.UTC(2026, 6, 9, 11, 7));
    const hour = String(local.getHours() % 12 || 12).padStart(2, '0');

    expect(changeDateFormat('2026-07-09T13:07:00+02:00')).toBe(
      `${local.getDate()} Jul, 26 ${hour}:07 ${local.getHours() < 12 ? 'AM' : 'PM'}`,
    );
  });

  test.each(['', 'yesterday', '2026-13-40T99:00:00Z'])('%j gives no date line', (stamp) => {
    expect(changeDateFormat(stamp)).toBe('');
  });
});
