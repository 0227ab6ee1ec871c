import { showModalDialog } from '@/kit/dialogs';
import { type AlertOutcome, PaymentResultView } from '@/views/payment_result_view';

/** The payment result dialog over the current route; a tap outside closes it. */
export const CustomAlertDialog = {
  showAlertDialog(outcome: AlertOutcome, message: string): Promise<void> {
    return showModalDialog(
      (close) => <PaymentResultView outcome={outcome} message={message} onClose={close} />,
      {
        label: message,
      },
    );
  },
};
