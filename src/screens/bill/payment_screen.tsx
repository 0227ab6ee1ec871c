/*
 * Takes a bill from its preview to a payment through the gateway the user picks. The first load
 * fills `controller.preview`; until then the screen shows a loading page, or a failure page that
 * still reports the last attempt. A manual gateway is paid by filling in the proof form, any other
 * one by the Pay button, and a settled bill offers neither. The controller holds the preview, the
 * choice and the proof texts, while this component keeps only the Pay lock and the proof messages.
 */
import { useState } from 'react';
import { type ImageSourcePropType, StyleSheet, Text } from 'react-native';

import { baseCurrency } from '@/controllers/app_controller';
import { pay } from '@/controllers/bill/pay';
import {
  chooseGateway,
  fetchPaymentMethods,
  onSearchTextChanged,
  openBillId,
} from '@/controllers/bill/preview';
import { baseExponent, lastAttemptOf } from '@/controllers/bill/attempts';
import {
  billSettled,
  outsideLimits,
  paying,
  submitManualPayment,
} from '@/controllers/bill/submissions';
import '@/controllers/gateway_drivers';
import { OrvellaController } from '@/controllers/orvella_controller';
import { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import type { Gateway } from '@/models/payment_method';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { useFirstLoad } from '@/screens/use_first_load';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { fontScale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { formatDecimal } from '@/utils/decimal';
import { capitalizeEachWord } from '@/utils/field_names';
import { centsText } from '@/utils/money';
import { PrimaryButton } from '@/views/primary_button';
import { leftToRight } from '@/utils/left_to_right';

import { AttemptNote, AttemptState, useResumeReports } from './attempt_state';
import { BillPage, InfoRow, LoadingPage, Panel } from './bill_page';
import { emptyProofFields, GatewayChoice, limitsOf, ProofForm, usePayLock } from './payment_parts';

/**
 * The path has to stay a literal string, because the bundler resolves `require` for assets at
 * build time.
 */
const WALLET: ImageSourcePropType = require('../../../assets/icon/wallet.png');

/**
 * The gateway whose path is `wallet` uses the bundled picture; the others load theirs from
 * `imagePath`.
 */
function pictureOf(gateway: Gateway): ImageSourcePropType {
  return gateway.path === 'wallet' ? WALLET : { uri: gateway.imagePath };
}

/** The bill's preview, its payment methods, and the payable amount through the chosen one. */
export default function PaymentScreen() {
  const controller = useController(OrvellaController, () => new OrvellaController());
  const handle = useController(SdkPaymentHandle, () => new SdkPaymentHandle());
  const t = useTranslator();
  const { payLocked, startLoading } = usePayLock();
  // Messages keyed by proof field name. `null` means Continue has not been checked for this
  // gateway yet; an empty record means the check found nothing missing.
  const [proofErrors, setProofErrors] = useState<Record<string, string> | null>(null);

  const { failed, retry } = useFirstLoad(
    (startedBy) => fetchPaymentMethods(controller, startedBy),
    () => controller.preview !== null,
  );

  // Called ahead of the early returns below, since React needs the same hooks in the same order on
  // each render.
  useResumeReports();

  // Looked up before the preview is checked, because the failure page shows the last attempt as
  // well.
  const lastAttempt = lastAttemptOf(openBillId(controller));
  const preview = controller.preview;
  if (preview === null && failed) {
    return (
      <BillPage title={t('Payment Method')} onBack={goBack} testID="payment-screen">
        <Panel>
          <AttemptState
            entry={lastAttempt}
            refusal={controller.previewRefusal}
            hasBill={controller.utr !== null}
            handle={handle}
            t={t}
            onRetry={retry}
          />
        </Panel>
      </BillPage>
    );
  }
  if (preview === null) return <LoadingPage testID="payment-screen-loading" />;

  // These four are read afresh on each render and decide together which controls the panels below
  // show.
  const gateway = controller.selectedGateway;
  const underWay = paying(controller);
  const settled = billSettled(controller);
  const limited = outsideLimits(controller);

  // Two guards cover different spans. The lock holds for five seconds after a tap, even if the
  // payment ends after one; `underWay` goes on blocking a payment that `paying` still reports
  // after the lock has run out.
  const onPay = () => {
    if (payLocked || underWay) return;
    startLoading();
    void pay(controller);
  };
  // The form has no timed lock, so `underWay` alone keeps a second Continue from sending the proof
  // again. The `null` check also narrows `gateway` for the call below.
  const onProofContinue = () => {
    if (gateway === null || underWay) return;
    // Fields labelled "NID" are skipped, as the form does not show them. With an empty "NID" and
    // one other empty field, the result holds one message and the user can see where it belongs.
    const errors = emptyProofFields(
      gateway,
      controller.proofInputs,
      t('This field can not be empty'),
    );
    // Stored even when empty, so that messages from an earlier try disappear once the fields are
    // filled in.
    setProofErrors(errors);
    if (Object.keys(errors).length === 0) void submitManualPayment(controller);
  };

  return (
    <BillPage title={t('Payment Method')} onBack={goBack} testID="payment-screen">
      <Panel>
        <GatewayChoice
          t={t}
          search={controller.search}
          onSearch={(text) => onSearchTextChanged(controller, text)}
          gateways={controller.gateways}
          selected={gateway}
          pictureOf={pictureOf}
          onChoose={(chosen) => {
            // Messages are keyed by field name alone. Without this reset, a new gateway with a
            // field of the same name would show the old gateway's message before anything was
            // checked.
            setProofErrors(null);
            chooseGateway(controller, chosen);
          }}
        />
        {gateway !== null && gateway.isManual && !settled && (
          <ProofForm
            gateway={gateway}
            inputs={controller.proofInputs}
            errors={proofErrors}
            onChange={(name, text) => controller.setProofText(name, text)}
            continueLabel={t('Continue')}
            onContinue={onProofContinue}
            busy={underWay}
          />
        )}
      </Panel>
      <Panel title={t('Payment Preview')}>
        <InfoRow label={t('Category')} value={capitalizeEachWord(preview.category.toLowerCase())} />
        <InfoRow label={t('Service')} value={preview.service} />
        <InfoRow
          label={t('Amount')}
          value={leftToRight(`${formatDecimal(preview.amount)} ${preview.currency}`)}
          testID="preview-amount"
        />
        <InfoRow
          label={t('Charge')}
          labelColor={CustomColors.getChargeColor()}
          value={leftToRight(`${formatDecimal(preview.charge)} ${preview.currency}`)}
          testID="preview-charge"
        />
        {gateway !== null && controller.payable !== null && (
          <InfoRow
            label={t('Payable Amount')}
            value={leftToRight(
              `${centsText(controller.payable, baseExponent())} ${baseCurrency()}`,
            )}
            testID="payable-amount"
          />
        )}
        {gateway !== null && limited && !settled && (
          <Text
            style={[styles.note, { color: CustomColors.getErrorTextColor() }]}
            accessibilityLiveRegion="polite"
            testID="gateway-limits"
          >
            {`${t('The amount must be within')} ${limitsOf(gateway)}`}
          </Text>
        )}
        <AttemptNote entry={lastAttempt} handle={handle} />
        {settled && (
          <Text
            style={[styles.note, { color: CustomColors.getPrimaryTextColor() }]}
            testID="bill-paid"
          >
            {t('This bill has been paid.')}
          </Text>
        )}
        {gateway !== null &&
          !gateway.isManual &&
          controller.payable !== null &&
          !settled &&
          !limited && (
            <PrimaryButton
              label={t('Pay')}
              onPress={onPay}
              busy={payLocked || underWay}
              testID="pay"
            />
          )}
      </Panel>
    </BillPage>
  );
}

/**
 * Sets no colour, since the limits note uses the error colour and the paid note the primary text
 * colour.
 */
const styles = StyleSheet.create({
  note: { fontFamily: fonts.medium, fontSize: fontScale(15), textAlign: 'center' },
});
