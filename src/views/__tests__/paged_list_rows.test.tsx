/*
 * Counts which rows a paged list draws when its props or the theme change. The renderer passed in
 * is a new function each time and notes the id of every record it draws, so emptying the notes
 * between steps leaves just the rows drawn since. New records, replaced records and a theme switch
 * must cause draws, while a row whose record object is the same must not.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { currentThemeMode, switchThemeMode } from '@/theme/theme_mode';

import { PagedList } from '../paged_list';

interface Record {
  id: string;
  amount: number;
}

/**
 * page(5, 5) gives r5 to r9 with amounts 5 to 9. Each call builds new objects, even for the same
 * ids.
 */
const page = (from: number, count: number): Record[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${String(from + i)}`, amount: from + i }));

/** The list as a screen draws it: a new inline renderer at every render, counting its calls. */
function draw(items: readonly Record[], drawn: string[]) {
  return (
    <PagedList
      state={{ items, isLoading: false, hasError: false, hasMore: true, firstPagesTaken: 1 }}
      keyOf={(item) => item.id}
      renderItem={(item) => {
        drawn.push(item.id);
        return (
          <Text style={{ color: CustomColors.getTitleColor() }} testID={`row-${item.id}`}>
            {item.id}: {item.amount}
          </Text>
        );
      }}
      noDataText="No Data Available"
      errorText="Error loading data. Please try again."
      onEndReached={jest.fn()}
      onRetry={jest.fn()}
      onRefresh={jest.fn()}
    />
  );
}

describe('the paged list’s rows', () => {
  const mode = currentThemeMode();
  // The theme mode outlasts a test, so the mode found at the start is put back.
  afterEach(() => act(() => switchThemeMode(mode)));

  it('draws only the new rows when a page arrives, not those already mounted', () => {
    const drawn: string[] = [];
    const first = page(0, 5);
    const view = render(draw(first, drawn));
    expect(drawn).toEqual(first.map((r) => r.id));
    // Emptied in place, because the mounted renderer pushes into this same array.
    drawn.length = 0;
    // The spread keeps the first five record objects themselves; calling page(0, 10) would replace
    // them with equal copies.
    const second = [...first, ...page(5, 5)];
    view.rerender(draw(second, drawn));
    expect(drawn).toEqual(page(5, 5).map((r) => r.id));
  });

  it('draws a row again when its record is replaced, with what the record now says', () => {
    const drawn: string[] = [];
    const rows = page(0, 3);
    const view = render(draw(rows, drawn));
    drawn.length = 0;
    // r0 and r2 are the same objects as before; r1 keeps its key but is a new object.
    const changed = [rows[0]!, { id: 'r1', amount: 99 }, rows[2]!];
    view.rerender(draw(changed, drawn));
    expect(drawn).toEqual(['r1']);
    expect(screen.getByTestId('row-r1')).toHaveTextContent('r1: 99');
  });

  it('draws every row again in the other theme’s colours', () => {
    const drawn: string[] = [];
    render(draw(page(0, 3), drawn));
    const before = screen.getByTestId('row-r0').props.style.color as string;
    drawn.length = 0;
    act(() => switchThemeMode(mode === 'dark' ? 'light' : 'dark'));
    // Sorted because the order of the redraws does not matter, only that each row has exactly one.
    expect([...drawn].sort()).toEqual(['r0', 'r1', 'r2']);
    expect(screen.getByTestId('row-r0').props.style.color).not.toBe(before);
  });
});
