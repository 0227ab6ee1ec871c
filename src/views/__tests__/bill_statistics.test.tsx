/*
 * Checks how month labels and counts become chart columns, then how a tap raises and drops the
 * tooltip. The point tests call the pure function directly; the tooltip tests render the chart and
 * drive its timeout with a fake clock, so three seconds pass at once and pending timers can be
 * counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BillStatistics, chartPoints, TOOLTIP_MS } from '@/views/bill_statistics';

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

describe('chart points', () => {
  // Each row gives the labels, the counts, then the expected categories, values and axis top. With
  // twelve months the start index is 12 - 6 = 6, which is July, and the axis top is 12 + 1 = 13.
  test.each([
    [
      'twelve months: the last six',
      MONTHS,
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
      [7, 8, 9, 10, 11, 12],
      13,
    ],
    [
      'four months: four columns',
      MONTHS.slice(0, 4),
      [0, 3, 1, 0],
      ['Jan', 'Feb', 'Mar', 'Apr'],
      [0, 3, 1, 0],
      4,
    ],
    [
      'exactly six',
      MONTHS.slice(0, 6),
      [9, 0, 0, 0, 0, 1],
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'],
      [9, 0, 0, 0, 0, 1],
      10,
    ],
    [
      'a label shorter than three characters stays whole',
      ['Q1', 'Q2'],
      [2, 5],
      ['Q1', 'Q2'],
      [2, 5],
      6,
    ],
  ])('%s', (_label, labels, counts, categories, values, axisMax) => {
    const chart = chartPoints(labels, counts);
    expect(chart.points.map((p) => p.category)).toEqual(categories);
    expect(chart.points.map((p) => p.value)).toEqual(values);
    // The axis follows the whole year's largest count, not only the months drawn.
    expect(chart.axisMax).toBe(axisMax);
  });

  test('the axis of twelve months counts the months not drawn too', () => {
    // The 20 belongs to January, which is not drawn; the six drawn months alone would give 1 + 1 =
    // 2.
    expect(chartPoints(MONTHS, [20, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]).axisMax).toBe(21);
  });
});

describe('the tooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a tapped column shows its month and count for about three seconds', () => {
    render(<BillStatistics monthLabels={MONTHS.slice(0, 4)} counts={[0, 3, 1, 0]} height={100} />);
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
    fireEvent.press(screen.getByLabelText('Feb: 3.0'));
    expect(screen.getByTestId('chart-tooltip')).toHaveTextContent('Feb3.0');
    // 2900 ms after the tap the tooltip must still stand; the next 200 ms pass the 3000 ms mark.
    act(() => jest.advanceTimersByTime(TOOLTIP_MS - 100));
    expect(screen.getByTestId('chart-tooltip')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
  });

  test('a second tap starts the three seconds again', () => {
    render(<BillStatistics monthLabels={MONTHS.slice(0, 4)} counts={[0, 3, 1, 0]} height={100} />);
    fireEvent.press(screen.getByLabelText('Feb: 3.0'));
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByLabelText('Mar: 1.0'));
    // Now 4000 ms after the first tap: its timer, left running, would have cleared the tooltip at
    // 3000 ms, while the second lasts until 5000.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('chart-tooltip')).toHaveTextContent('Mar1.0');
  });

  test('leaving the chart clears its timer', () => {
    const view = render(
      <BillStatistics monthLabels={MONTHS.slice(0, 4)} counts={[0, 3, 1, 0]} height={100} />,
    );
    fireEvent.press(screen.getByLabelText('Feb: 3.0'));
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
