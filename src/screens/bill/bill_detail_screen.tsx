/*
 * Shows one bill payment's record, loaded by the id in the route argument. The screen passes that
 * id to its controller, then picks one of three bodies from the controller's state: the cards, an
 * error with a retry, or a spinner. The bill is first turned into plain titled rows of English
 * labels and finished value strings, which a card component translates and draws, so wording and
 * layout stay apart. A bill that has a receipt also gets actions under its cards, to share it or
 * to start another payment from it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { payAgainPlan, startPayAgain } from '@/controllers/bill/pay_again';
import { hasReceipt, shareBillReceipt } from '@/controllers/bill/receipt';
import { BillDetailController } from '@/controllers/bill_detail_controller';
import { OrvellaController } from '@/controllers/orvella_controller';
import { goBack, useRouteArgument } from '@/kit/navigation';
import { useController, useControllerOnce } from '@/kit/use_controller';
import type { BillDetail } from '@/models/bill_detail_model';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { textForm } from '@/utils/text_form';
import { serviceText } from '@/utils/service_text';
import { HeaderBand } from '@/views/header_band';
import { CheckCircleIcon } from '@/views/icons';
import { PrimaryButton } from '@/views/primary_button';
import { leftToRight } from '@/utils/left_to_right';

import { useTranslator } from '../use_translator';

type Translate = (english: string) => string;

/** One label and its value, each row of a card; the label keeps its wording in its type. */
function row<Label extends string>(label: Label, value: string) {
  return { label, value };
}

/** The two cards of a bill, in the order they are shown; labels still in English. */
export function billDetailCards(bill: BillDetail) {
  const currency = textForm(bill.paymentCurrency);
  // The base currency belongs to the exchange rate's left side and to Pay In Base; the three
  // amounts of the second card use the payment currency.
  const base = textForm(bill.baseCurrency);
  // Array order is display order. The first card has a fixed six rows. The second varies: each
  // customer entry adds a row, and a null recharge token leaves its row out rather than showing it
  // blank, so two customers and no token give eight rows. With base USD, payment currency EUR and
  // a rate of 0.9, the rate reads "1 USD = 0.9EUR", while an amount of 20 reads "20 EUR".
  return [
    {
      title: 'Transaction' as const,
      rows: [
        row('Bill Method', textForm(bill.billMethod)),
        row('Payment Gateway', textForm(bill.paymentGateway)),
        row('Transaction Id', textForm(bill.transactionId)),
        row('Status', textForm(bill.status)),
        row('Exchange Rate', leftToRight(`1 ${base} = ${textForm(bill.exchangeRate)}${currency}`)),
        row('Pay In Base', `${textForm(bill.payInBase)}${base}`),
      ],
    },
    {
      title: 'Bill Information' as const,
      rows: [
        row('Category', textForm(bill.category)),
        row('Type', textForm(bill.type)),
        ...bill.customers.map((c) =>
          row(serviceText(textForm(c.fieldName)), textForm(c.fieldValue)),
        ),
        row('Country Code', textForm(bill.countryCode)),
        ...(bill.rechargeToken === null
          ? []
          : [row('Recharge Token', textForm(bill.rechargeToken))]),
        row('Amount', leftToRight(`${textForm(bill.amount)} ${currency}`)),
        row('Charge', leftToRight(`${textForm(bill.charge)} ${currency}`)),
        row('Payable Amount', leftToRight(`${textForm(bill.payableAmount)} ${currency}`)),
      ],
    },
  ];
}

/**
 * Derived from what billDetailCards returns, so a title or row changed there changes what Card
 * accepts, with no second list to keep in step.
 */
type DetailCard = ReturnType<typeof billDetailCards>[number];

/**
 * Only the title and the labels go through t; values are printed as they come. Rows are keyed by
 * index because customer field names may repeat, and the rows hold no state that could move to a
 * neighbour.
 */
function Card({
  title,
  rows,
  t,
}: {
  title: DetailCard['title'];
  /**
   * The element type is taken from both cards' rows together, so the rows of either card fit.
   */
  rows: readonly DetailCard['rows'][number][];
  t: Translate;
}) {
  const primary = CustomColors.primaryColor;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: CustomColors.getContainerColor(),
          shadowColor: CustomColors.getShadowColor(),
        },
      ]}
      testID="detail-card"
    >
      <Text style={[styles.cardTitle, { color: CustomColors.getTitleColor() }]} role="heading">
        {t(title)}
      </Text>
      {rows.map((row, index) => (
        <View
          key={index}
          style={[styles.row, { borderColor: CustomColors.getBorderColor() }]}
          testID="detail-row"
        >
          <CheckCircleIcon size={scale(18)} color={primary} />
          <Text
            style={[styles.label, { color: CustomColors.getTextColor() }]}
            testID="detail-label"
          >
            {t(row.label)}
          </Text>
          <Text
            style={[styles.value, { color: CustomColors.getTitleColor() }]}
            selectable
            testID="detail-value"
          >
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** A bill payment's full record: how it was paid, and what was paid for. */
export default function BillDetailScreen() {
  const controller = useController(BillDetailController, () => new BillDetailController());
  // Read only when "Pay again" is tapped: the screen need not redraw on each catalogue change.
  const bills = useControllerOnce(OrvellaController, () => new OrvellaController());
  const t = useTranslator();
  // Serves twice: it makes the share button look busy and lets share turn away further taps.
  const [sharing, setSharing] = useState(false);
  const argument = useRouteArgument('/billDetailScreen');
  // A missing or unusable argument becomes null and is still handed to fetchData, so the screen
  // has no separate branch for it.
  const id = argument.ok ? argument.value : null;
  useEffect(() => {
    // Runs on opening and again whenever the id changes, so a screen that stays mounted follows
    // its new argument.
    void controller.fetchData(id);
  }, [controller, id]);

  const bill = controller.billDetail;
  let body;
  // The bill is tested before the failure flag, so as long as the controller holds a bill its
  // cards stay up, even if a later load fails.
  if (bill !== null) {
    // A null plan hides Pay again. That button also sits inside the receipt check, so a bill
    // without a receipt offers neither action.
    const plan = payAgainPlan(bill);
    const share = () => {
      if (sharing) return;
      setSharing(true);
      // Cleared in finally, so a share that fails also frees the button; otherwise it would stay
      // busy until the screen was reopened.
      void shareBillReceipt(bill, t).finally(() => setSharing(false));
    };
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {billDetailCards(bill).map((card) => (
          <Card key={card.title} title={card.title} rows={card.rows} t={t} />
        ))}
        {hasReceipt(bill) && (
          <View style={styles.actions}>
            <PrimaryButton
              label={t('Share receipt')}
              onPress={share}
              busy={sharing}
              testID="share-receipt"
            />
            {plan !== null && (
              <PrimaryButton
                label={t('Pay again')}
                onPress={() => startPayAgain(bills, plan)}
                testID="pay-again"
              />
            )}
          </View>
        )}
      </ScrollView>
    );
  } else if (controller.loadFailed && !controller.busy) {
    // Needs a failure and an idle controller. Once a retry makes the controller busy, this gives
    // way to the spinner, so the button cannot be tapped again meanwhile. The retry passes 'user',
    // which the load on opening does not.
    body = (
      <View style={styles.failed} testID="bill-detail-error">
        <Text style={[styles.failedText, { color: CustomColors.getTitleColor() }]}>
          {t('Error loading data. Please try again.')}
        </Text>
        <PrimaryButton
          label={t('Try Again')}
          onPress={() => void controller.fetchData(id, 'user')}
          testID="bill-detail-retry"
        />
      </View>
    );
  } else {
    // Also covers the state with neither a bill nor a failure, such as a first render before the
    // effect has started the load.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={CustomColors.primaryColor}
          size="large"
          testID="bill-detail-loading"
        />
      </View>
    );
  }
  // The header stays outside the body, so the way back is there while loading and after a failure
  // too.
  return (
    <View
      style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="bill-detail-screen"
    >
      <HeaderBand title={t('Bill Details')} onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * The label may take at most 45% of a row and does not shrink; the value fills what is left. In a
 * row 300 wide, with sizes unscaled, the label gets up to 135, the icon 18 and the two gaps 16,
 * which leaves at least 131 for the value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: scale(16), gap: vscale(16) },
  card: {
    borderRadius: scale(12),
    paddingHorizontal: scale(14),
    paddingVertical: vscale(12),
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardTitle: { fontFamily: fonts.semiBold, fontSize: fontScale(17), marginBottom: vscale(6) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: vscale(9),
    gap: scale(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontFamily: fonts.regular, fontSize: fontScale(14), flexShrink: 0, maxWidth: '45%' },
  value: { flex: 1, textAlign: 'right', fontFamily: fonts.medium, fontSize: fontScale(14) },
  failed: { padding: scale(24), gap: vscale(16), alignItems: 'stretch' },
  failedText: { fontFamily: fonts.medium, fontSize: fontScale(16), textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { gap: vscale(12) },
});
