import { AddFundController } from '@/controllers/add_fund_controller';
import { useController } from '@/kit/use_controller';
import { CardDetailsPage } from '@/screens/bill/card_details_page';

/** Card details for a funding through a card gateway, on the add-fund screen's controller. */
export default function FundCardPaymentScreen() {
  const controller = useController(AddFundController, () => new AddFundController());
  return <CardDetailsPage controller={controller} testID="fund-card-payment-screen" />;
}
