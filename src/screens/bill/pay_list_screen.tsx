/*
 * Lists the user's bill payments by handing a controller, a row renderer and the texts to the
 * shared record list page. That page gets the list controller itself, so this screen holds no list
 * state of its own. The filter dialog works on the same controller, and a tapped row opens the
 * details route with the bill's id as text.
 */
import { PayListController } from '@/controllers/pay_list_controller';
import { goTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import type { OrvellaList } from '@/models/orvella_list';
import { leading, textForm } from '@/utils/text_form';
import { billStatusTile } from '@/views/status_tile';
import { StatusTileRow } from '@/views/status_tile_row';

import { RecordListPage } from '../record_list_page';
import { openListFilter } from '../filter_dialog';
import { useTranslator } from '../use_translator';

/** One bill payment: type over category, the amount with its currency, the day it was made. */
function BillRow({ bill }: { bill: OrvellaList }) {
  // Amount and currency are joined without a space, so the texts "52.5" and "EUR" read "52.5EUR".
  // The id goes through `textForm` here as it does in `keyOf` below, so the row's key and the
  // route argument are the same text.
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
  // The filter's fields come from a callback, so the status choices are read from the `shown`
  // value it receives and not fixed when this screen renders.
  return (
    <RecordListPage
      list={list}
      title={t('Pay List')}
      onFilter={() =>
        openListFilter(list, t, (shown) => [
          { key: 'category', hint: t('Category'), testID: 'filter-category' },
          { key: 'type', hint: t('Type'), testID: 'filter-type-text' },
          { key: 'date', datePattern: 'yyyy-MM-dd' },
          {
            key: 'selectedStatus',
            label: t('Select Type'),
            options: shown.statusOptions,
            testID: 'filter-status',
          },
        ])
      }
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
