import { memo, type ReactElement, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { useColors } from '@/theme/use_colors';

import { NotFound } from './not_found';
import { PullToRefresh } from './pull_to_refresh';
import { ShimmerList } from './shimmer_preloader';

/** Where the list stands, as its controller reports it. */
export interface PagedListState<T> {
  items: readonly T[];
  isLoading: boolean;
  hasError: boolean;
  hasMore: boolean;
  /** Counts the times page 1 replaced the rows: each starts the list's end detection afresh. */
  firstPagesTaken: number;
}

export interface PagedListProps<T> {
  state: PagedListState<T>;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** Shown when the list has no rows; each list decides whether it is looked up. */
  noDataText: string;
  /** Shown when a load failed. */
  errorText: string;
  /** The end of the list came into reach: ask for the next page. */
  onEndReached: () => void;
  /**
   * The user tapped the error under the rows: ask for the failed page again, as the user's own
   * request (which says why when it fails again).
   */
  onRetry: () => void;
  onRefresh: () => void;
  testID?: string;
}

interface RowProps<T> {
  item: T;
  draw: (item: T) => ReactElement;
}

/**
 * One row, drawn again only when its record or the theme changes. Screens pass their renderer
 * inline, a new function at every render; compared as a prop, it would make each page that
 * arrives draw every row already mounted again (a long history then scrolls at a few frames a
 * second). So only the record is compared: a row is a picture of its record, and the screen's
 * translation table is fixed while it is shown.
 */
const Row = memo(
  function Row<T>({ item, draw }: RowProps<T>) {
    useColors();
    return draw(item);
  },
  (before, after) => before.item === after.item,
) as <T>(props: RowProps<T>) => ReactElement;

/** How close to the end, in screen heights, the next page is asked for. */
const END_THRESHOLD = 0.5;

/**
 * After a failed page the list's own end detection stays quiet until the user has scrolled out of
 * reach of the end, which a short list never allows. So a failed page is also asked for again when
 * the user, having scrolled back up, comes down to the end once more: once per return.
 */
class ReturnToEnd {
  private offset = 0;
  private armed = false;

  /** Whether this scroll brought the user back to the end. */
  returned({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
    const y = contentOffset.y;
    const down = y > this.offset;
    if (y < this.offset) this.armed = true;
    this.offset = y;
    const fromEnd = contentSize.height - layoutMeasurement.height - y;
    if (!down || !this.armed || fromEnd > layoutMeasurement.height * END_THRESHOLD) return false;
    this.armed = false;
    return true;
  }
}

/**
 * The list area of every record screen: the loading placeholder, the empty and error views, the
 * rows (recycled, so long histories scroll smoothly), the more-to-come marker and pull to refresh.
 *
 * A failed later page keeps the rows already shown and puts the error text where the marker was;
 * coming back down to the end, or tapping the text, asks for that page again. The foot has one
 * height in both states so that swapping them does not count as the end being reached anew (which
 * would retry at once, over and over, while the service is failing).
 */
export function PagedList<T>({
  state,
  keyOf,
  renderItem,
  noDataText,
  errorText,
  onEndReached,
  onRetry,
  onRefresh,
  testID,
}: PagedListProps<T>) {
  const primary = CustomColors.primaryColor;
  const { items, isLoading, hasError, hasMore } = state;
  const [watcher] = useState(() => new ReturnToEnd());
  const empty = isLoading ? (
    <ShimmerList />
  ) : (
    <NotFound message={hasError ? errorText : noDataText} />
  );
  const foot =
    isLoading || items.length === 0 ? null : hasError ? (
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={errorText}
        style={styles.foot}
        testID="list-error-foot"
      >
        <Text style={[styles.footText, { color: CustomColors.getErrorTextColor() }]}>
          {errorText}
        </Text>
      </Pressable>
    ) : hasMore ? (
      <View style={styles.foot} testID="more-marker">
        <ActivityIndicator color={primary} accessibilityLabel="Loading more" />
      </View>
    ) : null;
  return (
    <PullToRefresh onRefresh={onRefresh} color={primary}>
      {(refreshProps) => (
        <FlatList
          // A list whose rows page 1 replaced (a refresh, a filter, a tab opened over rows held)
          // is a new list: the end it reaches is a new end even when it is as long as the old one.
          key={state.firstPagesTaken}
          {...refreshProps}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            refreshProps.onScroll?.(event);
            if (watcher.returned(event.nativeEvent) && hasError && !isLoading) onEndReached();
          }}
          scrollEventThrottle={refreshProps.scrollEventThrottle ?? 32}
          data={isLoading ? [] : items}
          keyExtractor={keyOf}
          renderItem={({ item }) => <Row item={item} draw={renderItem} />}
          ListEmptyComponent={empty}
          ListFooterComponent={foot}
          onEndReached={isLoading ? undefined : onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          contentContainerStyle={styles.content}
          style={styles.list}
          testID={testID}
        />
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: scale(16), paddingTop: vscale(16), paddingBottom: vscale(24) },
  foot: { height: vscale(56), alignItems: 'center', justifyContent: 'center' },
  footText: { fontFamily: fonts.medium, fontSize: fontScale(14), textAlign: 'center' },
});
