import { useEffect } from 'react';

import { AddFundController } from '@/controllers/add_fund_controller';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { BillPage } from '@/screens/bill/bill_page';
import { CardForm } from '@/screens/bill/card_form';
import { useTranslator } from '@/screens/use_translator';

/**
 * Card details for a funding through a card gateway, on the add-fund screen's controller. The
 * number and CVV live only in its memory, and the CVV is forgotten when the screen closes.
 */
export default function FundCardPaymentScreen() {
  const controller = useController(AddFundController, () => new AddFundController());
  const t = useTranslator();

  useEffect(() => () => controller.forgetCvv(), [controller]);

  return (
    <BillPage title={t('Card Details')} onBack={goBack} testID="fund-card-payment-screen">
      <CardForm
        card={{
          number: controller.cardNumber,
          expiry: controller.cardExpiry,
          holder: controller.cardHolder,
          cvc: controller.cardCvc,
        }}
        onChange={(card) => controller.onCreditCardModelChange(card)}
        onSubmit={() => void controller.submitCardPayment()}
        busy={controller.busy || controller.paying}
        paying={controller.paying}
      />
    </BillPage>
  );
}
