/*
 * Binds the shared card details page to the funding controller, so that page needs no knowledge of
 * fundings.
 */
import { AddFundController } from '@/controllers/add_fund_controller';
import { useController } from '@/kit/use_controller';
import { CardDetailsPage, type CardOperations } from '@/screens/bill/card_details_page';

/**
 * Kept outside the component, so the page receives the same object on each draw; the controller
 * comes in as an argument.
 */
const FUND_CARD: CardOperations<AddFundController> = {
  paying: (c) => c.paying,
  onCreditCardModelChange: (c, card) => c.onCreditCardModelChange(card),
  submitCardPayment: (c) => c.submitCardPayment(),
  forgetCvv: (c) => c.forgetCvv(),
};

/** Card details for a funding through a card gateway, on the add-fund screen's controller. */
export default function FundCardPaymentScreen() {
  const controller = useController(AddFundController, () => new AddFundController());
  return (
    <CardDetailsPage
      controller={controller}
      operations={FUND_CARD}
      testID="fund-card-payment-screen"
    />
  );
}
