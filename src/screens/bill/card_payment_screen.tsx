/*
 * Binds the shared card page to the bill controller and its payment functions, and asks for the
 * billing categories when it opens.
 */
import { useEffect } from 'react';

import { fetchBillingCategories } from '@/controllers/bill/catalogue';
import {
  forgetCvv,
  onCreditCardModelChange,
  paying,
  submitCardPayment,
} from '@/controllers/bill/submissions';
import { OrvellaController } from '@/controllers/orvella_controller';
import { useController } from '@/kit/use_controller';

import { CardDetailsPage, type CardOperations } from './card_details_page';

/**
 * Kept outside the component so its identity is stable: the page forgets the CVV whenever this
 * object changes, so one built per render would wipe it on redraws.
 */
const BILL_CARD: CardOperations<OrvellaController> = {
  paying,
  onCreditCardModelChange,
  submitCardPayment,
  forgetCvv,
};

/** Card details for the chosen card gateway of a bill. */
export default function CardPaymentScreen() {
  const controller = useController(OrvellaController, () => new OrvellaController());

  useEffect(() => {
    void fetchBillingCategories(controller);
  }, [controller]);

  return (
    <CardDetailsPage controller={controller} operations={BILL_CARD} testID="card-payment-screen" />
  );
}
