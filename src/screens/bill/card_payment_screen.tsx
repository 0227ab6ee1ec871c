import { useEffect } from 'react';

import '@/controllers/bill_flow';
import { OrvellaController } from '@/controllers/orvella_controller';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { useTranslator } from '@/screens/use_translator';

import { BillPage } from './bill_page';
import { CardForm } from './card_form';

/**
 * Card details for the chosen card gateway. The number and CVV live only in the controller's
 * memory: never logged, never stored, and the CVV is forgotten when the screen closes.
 */
export default function CardPaymentScreen() {
  const controller = useController(OrvellaController, () => new OrvellaController());
  const t = useTranslator();

  useEffect(() => {
    void controller.fetchBillingCategories();
    return () => controller.forgetCvv();
  }, [controller]);

  return (
    <BillPage title={t('Card Details')} onBack={goBack} testID="card-payment-screen">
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
