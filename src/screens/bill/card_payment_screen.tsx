/*
 * Connects the bill's controller to the shared card page, which draws the form and sends the
 * payment; the effect asks the controller for the billing categories after mounting.
 */
import { useEffect } from 'react';

import '@/controllers/bill_flow';
import { OrvellaController } from '@/controllers/orvella_controller';
import { useController } from '@/kit/use_controller';

import { CardDetailsPage } from './card_details_page';

/** Card details for the chosen card gateway of a bill. */
export default function CardPaymentScreen() {
  const controller = useController(OrvellaController, () => new OrvellaController());

  useEffect(() => {
    void controller.fetchBillingCategories();
  }, [controller]);

  return <CardDetailsPage controller={controller} testID="card-payment-screen" />;
}
