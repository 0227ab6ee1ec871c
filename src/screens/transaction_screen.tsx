/*
 * Shows the paged transaction list and its filter, both working on one `TransactionController`.
 * The screen obtains the controller, hands it to `RecordListPage` for the rows, and passes the
 * same object to the filter form when the dialog is opened. The list and the filter therefore
 * share their state through the controller, not through values returned by the dialog.
 */
import { TransactionController } from '@/controllers/transaction_controller';
import { showModalDialog } from '@/kit/dialogs';
import { useController } from '@/kit/use_controller';
import { DropDown } from '@/views/drop_down';
import { FormField } from '@/views/form_field';

import { RecordListPage } from './record_list_page';
import { FilterDateField, FilterDialog, useFilterForm } from './filter_dialog';
import { TransactionRow } from './transaction_row';
import { useTranslator } from './use_translator';

/**
 * The English wording is itself the lookup key, so rewording a literal passed to `t` also changes
 * which table entry is looked up.
 */
type Translate = (english: string) => string;

/**
 * Each key is read from `form` and written through `set` in the filter below. A new field needs
 * its key here as well as its input there; `as const` keeps the names as literal types, so a
 * misspelt key can be caught at compile time.
 */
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
    <FilterDialog list={list} t={t} close={close}>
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
      <FilterDateField t={t} value={form.date} pattern="MM/dd/yyyy" onChange={set('date')} />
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

/** The wallet's transactions, page by page, with a filter and each transaction's details. */
export default function TransactionScreen() {
  const list = useController(TransactionController, () => new TransactionController());
  const t = useTranslator();
  return (
    <RecordListPage
      list={list}
      title={t('Transactions')}
      onFilter={() => {
        // The dialog content closes over `list` and `t`, so the form edits the controller this
        // screen is showing. `void` drops the returned promise: nothing here waits for the dialog
        // to close.
        void showModalDialog((close) => <TransactionFilter list={list} t={t} close={close} />, {
          label: t('Filter'),
        });
      }}
      filterLabel={t('Search')}
      keyOf={(item) => item.transactionId}
      renderItem={(item) => <TransactionRow transaction={item} t={t} />}
      noDataText={t('No Data Available')}
      errorText="Error loading data. Please try again."
      testID="transaction-screen"
      listTestID="transaction-list"
    />
  );
}
