import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PayListController } from '@/controllers/pay_list_controller';
import { showModalDialog } from '@/kit/dialogs';
import { goTo, resetTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import type { OrvellaList } from '@/models/pay_list_model';
import { CustomColors } from '@/theme/app_colors';
import { formatDay } from '@/utils/day_format';
import { leading, textForm } from '@/utils/text_form';
import { DateField } from '@/views/date_field';
import { DropDown } from '@/views/drop_down';
import { FormField } from '@/views/form_field';
import { HeaderBand } from '@/views/header_band';
import { SearchIcon } from '@/views/icons';
import { PagedList } from '@/views/paged_list';
import { billStatusTile } from '@/views/status_tile';
import { StatusTileRow } from '@/views/status_tile_row';

import { FilterDialog, FIRST_DAY, LAST_DAY, useFilterForm } from '../filter_dialog';
import { useSystemBack } from '../use_system_back';
import { useTranslator } from '../use_translator';

type Translate = (english: string) => string;

const FORM_KEYS = ['category', 'type', 'date', 'selectedStatus'] as const;

function PayListFilter({
  list,
  t,
  close,
}: {
  list: PayListController;
  t: Translate;
  close: () => void;
}) {
  const [form, set] = useFilterForm(list, FORM_KEYS);
  return (
    <FilterDialog
      title={t('Filter List')}
      action={t('Filter')}
      onFilter={() => {
        void list.filter();
        close();
      }}
    >
      <FormField
        value={form.category}
        onChangeText={set('category')}
        hint={t('Category')}
        testID="filter-category"
      />
      <FormField
        value={form.type}
        onChangeText={set('type')}
        hint={t('Type')}
        testID="filter-type-text"
      />
      <DateField
        label={t('Select Date')}
        value={form.date}
        onPick={(day) => set('date')(formatDay(day, 'yyyy-MM-dd'))}
        first={FIRST_DAY}
        last={LAST_DAY}
        testID="filter-date"
      />
      <DropDown
        label={t('Select Type')}
        options={list.statusOptions}
        value={form.selectedStatus}
        onChange={set('selectedStatus')}
        testID="filter-status"
      />
    </FilterDialog>
  );
}

/** One bill payment: type over category, the amount with its currency, the day it was made. */
function BillRow({ bill }: { bill: OrvellaList }) {
  return (
    <StatusTileRow
      tile={billStatusTile(bill.status)}
      title={textForm(bill.type)}
      subtitle={textForm(bill.category)}
      amount={`${textForm(bill.amount)}${textForm(bill.currency)}`}
      date={leading(bill.date, 11)}
      onPress={() => goTo('/billDetailScreen', textForm(bill.id))}
      testID="bill-row"
    />
  );
}

const toMain = () => resetTo('/bottomNavbar');

/** The user's bill payments, page by page, with a filter; a bill opens its details. */
export default function PayListScreen() {
  const list = useController(PayListController, () => new PayListController());
  const t = useTranslator();
  useSystemBack(toMain);
  useEffect(() => {
    void list.fetchData();
  }, [list]);
  const openFilter = () => {
    void showModalDialog((close) => <PayListFilter list={list} t={t} close={close} />);
  };
  return (
    <View
      style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="pay-list-screen"
    >
      <HeaderBand
        title={t('Pay List')}
        onBack={toMain}
        action={{
          icon: SearchIcon,
          label: t('Search'),
          onPress: openFilter,
          testID: 'open-filter',
        }}
      />
      <PagedList
        state={list}
        keyOf={(item, index) => `${textForm(item.id)}#${index}`}
        renderItem={(item) => <BillRow bill={item} />}
        noDataText={t('No Data Available')}
        errorText={t('Error loading data. Please try again.')}
        onEndReached={() => void list.loadMoreData()}
        onRefresh={() => void list.refresh()}
        testID="pay-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
