import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { TransactionController } from '@/controllers/transaction_controller';
import { showModalDialog } from '@/kit/dialogs';
import { resetTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { CustomColors } from '@/theme/app_colors';
import { formatDay } from '@/utils/day_format';
import { DateField } from '@/views/date_field';
import { DropDown } from '@/views/drop_down';
import { FormField } from '@/views/form_field';
import { HeaderBand } from '@/views/header_band';
import { SearchIcon } from '@/views/icons';
import { PagedList } from '@/views/paged_list';

import { FilterDialog, FIRST_DAY, LAST_DAY, useFilterForm } from './filter_dialog';
import { TransactionRow } from './transaction_row';
import { useSystemBack } from './use_system_back';
import { useTranslator } from './use_translator';

type Translate = (english: string) => string;

const FORM_KEYS = ['transactionNumber', 'minAmount', 'maxAmount', 'date', 'selectedType'] as const;

/**
 * The filter form. Its values are the controller's, so what was typed is still there when the
 * dialog opens again, until a filter goes through.
 */
function TransactionFilter({
  list,
  t,
  close,
}: {
  list: TransactionController;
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
        value={form.transactionNumber}
        onChangeText={set('transactionNumber')}
        hint={t('Transaction ID')}
        testID="filter-utr"
      />
      <FormField
        value={form.minAmount}
        onChangeText={set('minAmount')}
        hint={t('Min Amount')}
        keyboardType="decimal-pad"
        testID="filter-min"
      />
      <FormField
        value={form.maxAmount}
        onChangeText={set('maxAmount')}
        hint={t('Max Amount')}
        keyboardType="decimal-pad"
        testID="filter-max"
      />
      <DateField
        label={t('Select Date')}
        value={form.date}
        onPick={(day) => set('date')(formatDay(day, 'MM/dd/yyyy'))}
        first={FIRST_DAY}
        last={LAST_DAY}
        testID="filter-date"
      />
      <DropDown
        label={t('Select Type')}
        options={list.typeOptions}
        value={form.selectedType}
        onChange={set('selectedType')}
        testID="filter-type"
      />
    </FilterDialog>
  );
}

const toMain = () => resetTo('/bottomNavbar');

/** The wallet's transactions, page by page, with a filter and each transaction's details. */
export default function TransactionScreen() {
  const list = useController(TransactionController, () => new TransactionController());
  const t = useTranslator();
  useSystemBack(toMain);
  useEffect(() => {
    void list.fetchData();
  }, [list]);

  const openFilter = () => {
    void showModalDialog((close) => <TransactionFilter list={list} t={t} close={close} />);
  };
  return (
    <View
      style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="transaction-screen"
    >
      <HeaderBand
        title={t('Transactions')}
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
        keyOf={(item, index) => `${item.transactionId}#${index}`}
        renderItem={(item) => <TransactionRow transaction={item} t={t} />}
        noDataText={t('No Data Available')}
        errorText="Error loading data. Please try again."
        onEndReached={() => void list.loadMoreData()}
        onRefresh={() => void list.refresh()}
        testID="transaction-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
