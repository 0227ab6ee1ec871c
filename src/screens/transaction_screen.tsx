import { TransactionController } from '@/controllers/transaction_controller';
import { useController } from '@/kit/use_controller';

import { RecordListPage } from './record_list_page';
import { openListFilter } from './filter_dialog';
import { TransactionRow } from './transaction_row';
import { useTranslator } from './use_translator';

/** The wallet's transactions, page by page, with a filter and each transaction's details. */
export default function TransactionScreen() {
  const list = useController(TransactionController, () => new TransactionController());
  const t = useTranslator();
  return (
    <RecordListPage
      list={list}
      title={t('Transactions')}
      // The form's values are the controller's, so what was typed is still there when the
      // dialog opens again, until a filter goes through.
      onFilter={() =>
        openListFilter(list, t, (shown) => [
          { key: 'transactionNumber', hint: t('Transaction ID'), testID: 'filter-utr' },
          { key: 'minAmount', hint: t('Min Amount'), decimal: true, testID: 'filter-min' },
          { key: 'maxAmount', hint: t('Max Amount'), decimal: true, testID: 'filter-max' },
          { key: 'date', datePattern: 'MM/dd/yyyy' },
          {
            key: 'selectedType',
            label: t('Select Type'),
            options: shown.typeOptions,
            testID: 'filter-type',
          },
        ])
      }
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
