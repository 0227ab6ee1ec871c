/*
 * Checks the pieces that show records: status tiles, the paged list with its loading, empty and
 * failed states, the drop-down, browser date conversion, and the details and result dialogs. Tiles
 * and dates are tested as plain functions and the rest by rendering. The list tests share one
 * helper that fills in an idle, empty state and idle handlers, so each case states only what
 * differs. Asking for more pages has three separate paths, by reaching the end, by tapping the
 * error foot and by scrolling back after a failure, and the tests keep them apart.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { SERVICE_TEXT_LIMIT } from '@/utils/clip_text';

import { dayFromInput, inputFromDay } from '../date_field_props';
import { DetailsDialog, LabelOverValue } from '../details_dialog';
import { DropDown } from '../drop_down';
import { CheckCircleIcon, CrossIcon, RestoreIcon, ReturnIcon } from '../icons';
import { PagedList, type PagedListState } from '../paged_list';
import { PaymentResultView } from '../payment_result_view';
import { billStatusTile, recordStatusTile } from '../status_tile';

describe('status tiles', () => {
  const primary = CustomColors.primaryColor;
  // The icons keep the status colours; the amounts take their shades that read on white.
  const settled = {
    icon: CheckCircleIcon,
    color: primary,
    textColor: '#4E7645',
    background: '#EEFFE8',
  };
  const waiting = {
    icon: RestoreIcon,
    color: '#FFC457',
    textColor: '#87672E',
    background: '#FFF4E0',
  };
  const failed = { icon: CrossIcon, color: '#FF536A', textColor: '#BF3E50', background: '#FFEDE6' };
  // The spread keeps the failed colours; only the icon differs.
  const returned = { ...failed, icon: ReturnIcon };

  // Letter case does not matter, and a status outside the known words falls to the failed tile,
  // including an empty text, null and a number. "completed" is such a word here, though it means
  // settled for bills.
  test.each<[unknown, object]>([
    ['success', settled],
    ['Success', settled],
    ['SUCCESS', settled],
    ['pending', waiting],
    ['Pending', waiting],
    ['failed', failed],
    ['rejected', failed],
    ['', failed],
    ['completed', failed],
    [null, failed],
    [1, failed],
  ])('transactions and requests: %p', (status, tile) => {
    expect(recordStatusTile(status)).toEqual(tile);
  });

  // Bills have their own words: "Completed" settles and "Processing" waits, while "success" is
  // unknown here and so gets the returned tile.
  test.each<[unknown, object]>([
    ['Completed', settled],
    ['COMPLETED', settled],
    ['pending', waiting],
    ['Processing', waiting],
    ['failed', returned],
    ['Refunded', returned],
    ['success', returned],
    [undefined, returned],
  ])('bill payments: %p', (status, tile) => {
    expect(billStatusTile(status)).toEqual(tile);
  });
});

const ROWS = ['a', 'b'];

/**
 * Draws the list from an idle, empty, last-page state. The given state is spread last, so it
 * overrides those defaults.
 */
function list(
  state: Partial<PagedListState<string>>,
  handlers: Partial<Record<'end' | 'retry' | 'refresh', () => void>> = {},
) {
  return render(
    <PagedList
      state={{
        items: [],
        isLoading: false,
        hasError: false,
        hasMore: false,
        firstPagesTaken: 0,
        ...state,
      }}
      keyOf={(item) => item}
      renderItem={(item) => <Text>row {item}</Text>}
      noDataText="No Data Available"
      errorText="Error loading data. Please try again."
      onEndReached={handlers.end ?? jest.fn()}
      onRetry={handlers.retry ?? jest.fn()}
      onRefresh={handlers.refresh ?? jest.fn()}
      testID="list"
    />,
  );
}

describe('the paged list area', () => {
  // Each row holds the title, the state, the test ids that must be present and those that must be
  // absent.
  test.each<[string, Partial<PagedListState<string>>, string[], string[]]>([
    ['the placeholder while loading', { isLoading: true, items: ROWS }, ['shimmer'], ['not-found']],
    ['"No Data Available" for an empty list', {}, ['not-found'], ['shimmer', 'more-marker']],
    [
      'the rows and the marker while pages remain',
      { items: ROWS, hasMore: true },
      ['more-marker'],
      ['not-found'],
    ],
    ['the rows alone on the last page', { items: ROWS }, [], ['more-marker', 'list-error-foot']],
    [
      'the rows and the error foot after a failed page',
      { items: ROWS, hasError: true, hasMore: true },
      ['list-error-foot'],
      ['more-marker'],
    ],
  ])('shows %s', (_, state, present, absent) => {
    list(state);
    for (const id of present) expect(screen.getByTestId(id)).toBeOnTheScreen();
    for (const id of absent) expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
    // Loading hides the rows even when there are items: the first case passes both rows and
    // expects none drawn.
    const rowsShown = !state.isLoading && (state.items?.length ?? 0) > 0;
    expect(screen.queryAllByText(/^row /)).toHaveLength(rowsShown ? ROWS.length : 0);
  });

  test('an empty list whose load failed says so instead of "No Data Available"', () => {
    list({ hasError: true });
    expect(screen.getByText('Error loading data. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('No Data Available')).not.toBeOnTheScreen();
  });

  test("tapping the error foot asks for the failed page again, as the user's request", async () => {
    // Two separate mocks, so that a tap which went through the end-reached path instead of the
    // retry would fail the test.
    const [end, retry] = [jest.fn(), jest.fn()];
    list({ items: ROWS, hasError: true, hasMore: true }, { end, retry });
    await userEvent
      .setup()
      .press(screen.getByRole('button', { name: 'Error loading data. Please try again.' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(end).not.toHaveBeenCalled();
  });

  test('reaching the end asks for more (again after a failure), but not while loading', () => {
    for (const [state, calls] of [
      [{ items: ROWS, hasMore: true }, 1],
      [{ items: ROWS, hasMore: true, hasError: true }, 1],
      [{ isLoading: true }, 0],
    ] as const) {
      const end = jest.fn();
      const { unmount } = list(state, { end });
      // Calls the list's own handler directly. The optional call lets the list leave the handler
      // out while loading; either way the count must be 0.
      screen.getByTestId('list').props.onEndReached?.({ distanceFromEnd: 0 });
      expect(end).toHaveBeenCalledTimes(calls);
      // Unmounted at each turn, or the next getByTestId would find two lists and throw.
      unmount();
    }
  });
});

describe('after a failed page', () => {
  /** A scroll of the 800-high list over 2000 of content to `y` (1200 is the very end). */
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 393, height: 2000 },
        layoutMeasurement: { width: 393, height: 800 },
      },
    });

  test('coming back down to the end asks again, once per return', () => {
    const end = jest.fn();
    list({ items: ROWS, hasError: true, hasMore: true }, { end });
    // The first arrival at the end after the failure does not ask; the reader has to move away and
    // return.
    scrollTo(1200);
    expect(end).not.toHaveBeenCalled();
    scrollTo(900);
    // At 900 there are 300 left to the end, at 1150 only 50 and at 1200 none. The two downward
    // steps form one return, so they ask once.
    scrollTo(1150);
    scrollTo(1200);
    expect(end).toHaveBeenCalledTimes(1);
    // Going back to 1000, which leaves 200, is enough to count the next arrival as a new return.
    scrollTo(1000);
    scrollTo(1200);
    expect(end).toHaveBeenCalledTimes(2);
  });

  test('scrolling back down far from the end asks nothing, nor does it without a failure', () => {
    for (const hasError of [true, false]) {
      const end = jest.fn();
      const { unmount } = list({ items: ROWS, hasError, hasMore: true }, { end });
      scrollTo(500);
      scrollTo(200);
      // With a failure the scroll stops at 600, still 600 from the end, so nothing is asked.
      // Without one it goes to the very end, and the scroll alone still asks nothing.
      scrollTo(hasError ? 600 : 1200);
      expect(end).not.toHaveBeenCalled();
      unmount();
    }
  });
});

describe('DropDown', () => {
  test('shows its label until an entry is picked; the list closes on a pick', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    const { rerender } = render(
      <DropDown
        label="Select Type"
        options={['Deposit', 'Bill Payment']}
        value=""
        onChange={onChange}
      />,
    );
    // The entries are not drawn until the control is pressed, and they are gone again after the
    // pick.
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Select Type' }));
    await user.press(screen.getByRole('menuitem', { name: 'Bill Payment' }));
    expect(onChange).toHaveBeenCalledWith('Bill Payment');
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
    // The pick was only reported; the chosen entry shows once the parent passes it back as the
    // value.
    rerender(
      <DropDown
        label="Select Type"
        options={['Deposit', 'Bill Payment']}
        value="Bill Payment"
        onChange={onChange}
      />,
    );
    expect(screen.getByText('Bill Payment')).toBeOnTheScreen();
  });
});

describe('the browser date input', () => {
  // Months count from 0, so "2026-03-05" expects month 2. A day that does not exist, such as 30
  // February, must give null instead of rolling over into March.
  test.each<[string, [number, number, number] | null]>([
    ['2026-03-05', [2026, 2, 5]],
    ['2000-01-01', [2000, 0, 1]],
    ['2026-02-30', null],
    ['', null],
    ['03/05/2026', null],
  ])('%p is the local day %p', (value, parts) => {
    const day = dayFromInput(value);
    if (parts === null) expect(day).toBeNull();
    else {
      // Hour 0 pins the result to local midnight. Reading the text with the plain Date constructor
      // would take it as midnight UTC, which is another hour, or even another day, in most time
      // zones.
      expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([
        ...parts,
        0,
      ]);
      // The way back must give the same text, including the padded zeros of "03" and "05".
      expect(inputFromDay(day as Date)).toBe(value);
    }
  });
});

describe('a details dialog value', () => {
  test.each([
    ['a short one is shown whole', 'Paid from the wallet', 'Paid from the wallet'.length],
    ['a huge one only by its start', 'r'.repeat(5 * 1024 * 1024), SERVICE_TEXT_LIMIT],
  ])('%s', (_, value, length) => {
    render(<LabelOverValue label="Remarks" value={value} />);
    // The pattern is case-sensitive, so the label "Remarks" does not match and only the value is
    // found.
    const shown = screen.getByText(/^r|^Paid/).props.children as string;
    // The limit covers the whole shown text, so a closing ellipsis counts towards it.
    expect(shown).toHaveLength(length);
    // Without that ellipsis, what remains must be the unchanged start of the value.
    expect(value.startsWith(shown.replace(/…$/, ''))).toBe(true);
  });
});

describe('the close control of the details and result dialogs', () => {
  // Each row pairs a name with a function that builds the dialog, so that every run can pass in
  // its own mock.
  test.each([
    [
      'details',
      (onClose: () => void) => (
        <DetailsDialog title="Details" onClose={onClose}>
          <LabelOverValue label="Status" value="success" />
        </DetailsDialog>
      ),
    ],
    [
      'result',
      (onClose: () => void) => (
        <PaymentResultView outcome="success" message="Paid" onClose={onClose} />
      ),
    ],
  ])('the %s dialog shows a named button that closes it', async (_, dialog) => {
    const onClose = jest.fn();
    render(dialog(onClose));
    // Finding it by role and name fails if the button has no name, and also if two buttons share
    // it.
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
