import { type ReactElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PagedListController } from '@/controllers/paged_list_controller';
import { goBack, resetTo } from '@/kit/navigation';
import { CustomColors } from '@/theme/app_colors';
import { HeaderBand } from '@/views/header_band';
import { SearchIcon } from '@/views/icons';
import { PagedList } from '@/views/paged_list';

import { useSystemBack } from './use_system_back';

const toMain = () => resetTo('/bottomNavbar');

export interface RecordListPageProps<T> {
  list: PagedListController<T>;
  title: string;
  /** The back arrow closes the screen (the fund requests); otherwise it goes to the main bar. */
  backCloses?: boolean;
  /** Opens the list's filter from the band's search icon; lists without a filter have no icon. */
  onFilter?: () => void;
  /** The search icon's accessible name. */
  filterLabel?: string;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  noDataText: string;
  errorText: string;
  testID: string;
  listTestID: string;
}

/**
 * A record screen: the band with its back arrow (and the filter's search icon), and the paged
 * list under it, whose first page loads when the screen opens. The system back goes to the main
 * bar on its first tab, whatever the arrow does.
 */
export function RecordListPage<T>({
  list,
  title,
  backCloses = false,
  onFilter,
  filterLabel = 'Search',
  keyOf,
  renderItem,
  noDataText,
  errorText,
  testID,
  listTestID,
}: RecordListPageProps<T>) {
  const leave = useSystemBack(toMain);
  useEffect(() => {
    void list.fetchData();
  }, [list]);
  return (
    <View style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]} testID={testID}>
      <HeaderBand
        title={title}
        onBack={backCloses ? () => leave(goBack) : toMain}
        action={
          onFilter === undefined
            ? undefined
            : { icon: SearchIcon, label: filterLabel, onPress: onFilter, testID: 'open-filter' }
        }
      />
      <PagedList
        state={list}
        // Rows with a key already held are not added again, so a key and its place tell rows apart.
        keyOf={(item, index) => `${keyOf(item)}#${index}`}
        renderItem={renderItem}
        noDataText={noDataText}
        errorText={errorText}
        onEndReached={() => void list.loadMoreData()}
        onRetry={() => void list.loadMoreData('user')}
        onRefresh={() => void list.refresh()}
        testID={listTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
