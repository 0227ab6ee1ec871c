import { closeAllDialogs, showModalDialog } from '@/kit/dialogs';
import type { Transaction } from '@/models/transaction';
import { formatDecimal } from '@/utils/decimal';
import { leading } from '@/utils/text_form';
import { DetailsDialog, LabelOverValue } from '@/views/details_dialog';
import { PrimaryButton } from '@/views/primary_button';
import { recordStatusTile } from '@/views/status_tile';
import { StatusTileRow } from '@/views/status_tile_row';

type Translate = (english: string) => string;

/** Pays the bill a transaction paid once more (the catalogue's recent transactions offer it). */
export type PayAgain = (billId: string) => void;

/**
 * A transaction's details: its id, remarks and raw status under the "Details" band, and, where
 * `payAgain` is given and the transaction paid a bill, "Pay again".
 */
export function showTransactionDetails(
  transaction: Transaction,
  t: Translate,
  payAgain?: PayAgain,
): void {
  const billId = transaction.billId;
  void showModalDialog(
    (close) => (
      <DetailsDialog title={t('Details')} onClose={close} testID="transaction-details">
        <LabelOverValue label={t('Transaction ID')} value={transaction.transactionId} />
        <LabelOverValue label={t('Remarks')} value={transaction.remarks} />
        <LabelOverValue label={t('Status')} value={transaction.status} />
        {payAgain !== undefined && billId !== null && (
          <PrimaryButton
            label={t('Pay again')}
            onPress={() => {
              closeAllDialogs();
              payAgain(billId);
            }}
            testID="transaction-pay-again"
          />
        )}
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
export function TransactionRow({
  transaction,
  t,
  payAgain,
}: {
  transaction: Transaction;
  t: Translate;
  payAgain?: PayAgain;
}) {
  return (
    <StatusTileRow
      tile={recordStatusTile(transaction.status)}
      title={transaction.remarks}
      subtitle={transaction.type}
      amount={`${transaction.symbol}${formatDecimal(transaction.amount)}`}
      date={leading(transaction.time, 10)}
      onPress={() => showTransactionDetails(transaction, t, payAgain)}
      testID="transaction-row"
    />
  );
}
