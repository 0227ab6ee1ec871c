/*
 * Shows the bill payments in the shared record list page and opens a filter dialog over it. One
 * `PayListController` serves both: the page receives it as its list, and the dialog builds its
 * form from it. Tapping a row opens the bill's details with its id as text.
 */
import { PayListController } from '@/controllers/pay_list_controller';
import { showModalDialog } from '@/kit/dialogs';
import { goTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import type { OrvellaList } from '@/models/pay_list_model';
import { leading, textForm } from '@/utils/text_form';
import { DropDown } from '@/views/drop_down';
import { FormField } from '@/views/form_field';
import { billStatusTile } from '@/views/status_tile';
import { StatusTileRow } from '@/views/status_tile_row';

import { RecordListPage } from '../record_list_page';
import { FilterDateField, FilterDialog, useFilterForm } from '../filter_dialog';
import { useTranslator } from '../use_translator';

type Translate = (english: string) => string;

/**
 * `as const` keeps the names as literal types instead of plain strings. A field added to the
 * dialog needs its key here as well.
 */
const FORM_KEYS = ['category', 'type', 'date', 'selectedStatus'] as const;

/**
 * The dialog's content, drawn through `showModalDialog`. It takes the controller and the
 * translator as props, so it works on the screen's own instances.
 */
function PayListFilter({
  list,
  t,
  close,
}: {
  /**
   * Must be the controller the page shows, not a new one, for the filter to concern the visible
   * list.
   */
  list: PayListController;
  t: Translate;
  close: () => void;
}) {
  // `set` takes a key and returns the change handler for that field, so `set('type')` can be
  // passed straight to an input.
  const [form, set] = useFilterForm(list, FORM_KEYS);
  return (
    <FilterDialog list={list} t={t} close={close}>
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
      <FilterDateField t={t} value={form.date} pattern="yyyy-MM-dd" onChange={set('date')} />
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
  // Amount and currency are joined without a space: "25" and "USD" give "25USD".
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

/** The user's bill payments, page by page, with a filter; a bill opens its details. */
export default function PayListScreen() {
  const list = useController(PayListController, () => new PayListController());
  const t = useTranslator();
  return (
    <RecordListPage
      list={list}
      title={t('Pay List')}
      onFilter={() => {
        // `void` marks the result as deliberately not awaited; `close` comes from the dialog
        // helper and is handed on to the form.
        void showModalDialog((close) => <PayListFilter list={list} t={t} close={close} />, {
          label: t('Filter'),
        });
      }}
      filterLabel={t('Search')}
      keyOf={(item) => textForm(item.id)}
      renderItem={(item) => <BillRow bill={item} />}
      noDataText={t('No Data Available')}
      errorText={t('Error loading data. Please try again.')}
      testID="pay-list-screen"
      listTestID="pay-list"
    />
  );
}
