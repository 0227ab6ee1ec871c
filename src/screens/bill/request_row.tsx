import type { BillRequest } from '@/models/bill_request_model';
import { leading, textForm } from '@/utils/text_form';
import { recordStatusTile } from '@/views/status_tile';
import { StatusTileRow } from '@/views/status_tile_row';
import { leftToRight } from '@/utils/left_to_right';

/**
 * One bill or fund request: transaction number over method, the amount with its currency right
 * after it in the status colour, the date part of "date". Tapping it opens the details.
 */
export function RequestRow({ request, onPress }: { request: BillRequest; onPress: () => void }) {
  return (
    <StatusTileRow
      tile={recordStatusTile(request.status)}
      title={textForm(request.trxNumber)}
      subtitle={textForm(request.method)}
      amount={`${textForm(request.amount)}${textForm(request.currency)}`}
      date={leading(request.date, 10)}
      onPress={onPress}
      testID="request-row"
    />
  );
}

/**
 * "52.5 EUR": an amount and its currency, as the request dialogs write them (in that order in a
 * right-to-left layout too).
 */
export function amountWith(amount: unknown, currency: unknown): string {
  return leftToRight(`${textForm(amount)} ${textForm(currency)}`);
}
