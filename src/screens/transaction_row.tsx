import { showModalDialog } from '@/kit/dialogs';
import type { Transaction } from '@/models/transaction';
import { formatDecimal } from '@/utils/decimal';
import { leading } from '@/utils/text_form';
import { DetailsDialog, LabelOverValue } from '@/views/details_dialog';
import { recordStatusTile } from '@/views/status_tile';
import { StatusTileRow } from '@/views/status_tile_row';

type Translate = (english: string) => string;

/** A transaction's details: its id, remarks and raw status under the "Details" band. */
export function showTransactionDetails(transaction: Transaction, t: Translate): void {
  void showModalDialog(
    (close) => (
      <DetailsDialog title={t('Details')} onClose={close} testID="transaction-details">
        <LabelOverValue label={t('Transaction ID')} value={transaction.transactionId} />
        <LabelOverValue label={t('Remarks')} value={transaction.remarks} />
        <LabelOverValue label={t('Status')} value={transaction.status} />
      </DetailsDialog>
    ),
    { label: t('Details') },
  );
}

/**
 * One transaction of a list (the transaction screen, the home and catalogue screens' recent
 * transactions): remarks over type, the amount after its symbol in the status colour, the date
 * part of the time. Tapping it opens the details.
 */
export function TransactionRow({ transaction, t }: { transaction: Transaction; t: Translate }) {
  return (
    <StatusTileRow
      tile={recordStatusTile(transaction.status)}
      title={transaction.remarks}
      subtitle={transaction.type}
      amount={`${transaction.symbol}${formatDecimal(transaction.amount)}`}
      date={leading(transaction.time, 10)}
      onPress={() => showTransactionDetails(transaction, t)}
      testID="transaction-row"
    />
  );
}
