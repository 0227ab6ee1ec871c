/*
 * Lists bill payment requests through the shared record list page, which is given the controller,
 * a key for each item and a way to draw it. Tapping a row opens a dialog built from the item
 * already in the list, so no further load is started here.
 */
import { BillRequestController } from '@/controllers/bill_request_controller';
import { showModalDialog } from '@/kit/dialogs';
import { useController } from '@/kit/use_controller';
import type { BillRequest } from '@/models/bill_request_model';
import { textForm } from '@/utils/text_form';
import { DetailsDialog, LabelOverValue } from '@/views/details_dialog';

import { RecordListPage } from '../record_list_page';
import { useTranslator } from '../use_translator';
import { amountWith, RequestRow } from './request_row';

type Translate = (english: string) => string;

/**
 * Takes t as a parameter because it is called from a tap, where the translator hook cannot be
 * used.
 */
function showDetails(request: BillRequest, t: Translate): void {
  // The payable sum and the charge carry separate currency fields, so they must not be swapped.
  // The cause row appears only when the cause is not null.
  void showModalDialog(
    (close) => (
      <DetailsDialog title={t('Details')} onClose={close} testID="request-details">
        <LabelOverValue label={t('Trx Number')} value={textForm(request.trxNumber)} />
        <LabelOverValue
          label={t('Payable')}
          value={amountWith(request.payable, request.payableCurrency)}
        />
        <LabelOverValue label={t('Charge')} value={amountWith(request.charge, request.currency)} />
        {request.rejectedCause !== null && (
          <LabelOverValue label={t('Rejected Cause')} value={textForm(request.rejectedCause)} />
        )}
      </DetailsDialog>
    ),
    { label: t('Details') },
  );
}

/** The bill payments submitted for review, page by page, each with its details. */
export default function BillRequestScreen() {
  const list = useController(BillRequestController, () => new BillRequestController());
  const t = useTranslator();
  return (
    <RecordListPage
      list={list}
      title={t('Bill Pay Request')}
      keyOf={(item) => textForm(item.trxNumber)}
      renderItem={(item) => <RequestRow request={item} onPress={() => showDetails(item, t)} />}
      noDataText="No Data Available"
      errorText={t('Error loading data. Please try again.')}
      testID="bill-request-screen"
      listTestID="bill-request-list"
    />
  );
}
