/*
 * Draws the wallet funding form over one AddFundController, which holds the gateways, the choice,
 * the typed amount, the proof texts and the payable. The screen itself keeps just the error
 * messages and the lock on Pay. It shows a loading page, then either a page with a retry or the
 * form. Typing or choosing a gateway writes to the controller and clears messages that no longer
 * apply; a tap on Pay or Continue checks the amount first and then starts the payment without
 * waiting for it. Whether the gateway is manual decides where the amount field stands and which of
 * the two buttons is offered.
 */
import { useState } from 'react';

import { AddFundController, type AmountProblem } from '@/controllers/add_fund_controller';
import { baseExponent, lastAttemptOf } from '@/controllers/bill/attempts';
import { baseCurrency } from '@/controllers/app_controller';
import '@/controllers/gateway_drivers';
import { FUNDING_ID, SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import type { Gateway } from '@/models/payment_method';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { BillPage, InfoRow, LoadingPage, Panel, PanelTitle } from '@/screens/bill/bill_page';
import {
  emptyProofFields,
  GatewayChoice,
  limitsOf,
  ProofForm,
  shown,
  usePayLock,
} from '@/screens/bill/payment_parts';
import { AttemptNote, useResumeReports } from '@/screens/bill/attempt_state';
import { useFirstLoad } from '@/screens/use_first_load';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { leftToRight } from '@/utils/left_to_right';
import { centsText } from '@/utils/money';
import { FormField } from '@/views/form_field';
import { LoadFailed } from '@/views/load_failed';
import { PrimaryButton } from '@/views/primary_button';

/** The amount to add. "Amount" is its label in every language. */
function AmountField({
  value,
  error,
  onChange,
}: {
  value: string;
  /**
   * Null means no message; it is turned into undefined for FormField.
   */
  error: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <FormField
      value={value}
      onChangeText={onChange}
      hint="Amount"
      label="Amount"
      keyboardType="decimal-pad"
      error={error ?? undefined}
      testID="fund-amount"
    />
  );
}

/**
 * Adding money to the wallet: the funding gateways, the amount, what paying it through the chosen
 * gateway costs, and Pay (or, for a manual gateway, the proof form and Continue).
 */
export default function AddFundScreen() {
  // Asked for by its class, as the fund card screen does too, so the gateway and amount chosen
  // here are there when the card is paid.
  const controller = useController(AddFundController, () => new AddFundController());
  const handle = useController(SdkPaymentHandle, () => new SdkPaymentHandle());
  const t = useTranslator();
  const { payLocked, startLoading } = usePayLock();
  // The message left by the last tap. It is cleared by typing and by choosing a gateway; what is
  // wrong while typing is worked out separately in shownAmountError.
  const [amountError, setAmountError] = useState<string | null>(null);
  // Null until Continue has been tapped for the chosen gateway; afterwards the result of
  // emptyProofFields, which has no keys when nothing is missing.
  const [proofErrors, setProofErrors] = useState<Record<string, string> | null>(null);

  const { failed, retry } = useFirstLoad(
    (startedBy) => controller.fetchPaymentMethods(startedBy),
    () => controller.allGateways.length > 0,
  );
  useResumeReports();
  // May be absent when no funding was attempted, hence the optional access further down.
  const lastFunding = lastAttemptOf(FUNDING_ID);

  // Tests the full list, not the searched one: a search without a match empties
  // controller.gateways and must not replace the form with this page.
  if (controller.allGateways.length === 0) {
    // A retry shows the loading page as well, through loading, even while failed still stands from
    // the load before.
    if (!failed || controller.loading) return <LoadingPage testID="add-fund-loading" />;
    return (
      <BillPage title={t('Add Fund')} onBack={goBack} testID="add-fund-screen">
        <LoadFailed
          message={
            controller.noneOffered
              ? t('No Gateways Found!')
              : t('Error loading data. Please try again.')
          }
          retryLabel={t('Try Again')}
          onRetry={retry}
          testID="add-fund-empty"
          retryTestID="add-fund-retry"
        />
      </BillPage>
    );
  }

  // Gateways being loaded does not mean one is chosen: this can be null, and the handlers and rows
  // below allow for it.
  const gateway = controller.selectedGateway;
  const paying = controller.paying;
  const amount = controller.amountInput;
  const currency = baseCurrency();

  // There is no default case, so a new kind of AmountProblem without a message here fails type
  // checking instead of showing nothing.
  const messageFor = (problem: AmountProblem, chosen: Gateway): string => {
    switch (problem.kind) {
      case 'empty':
        return t('This field can not be empty');
      case 'invalid':
        return t('Please enter a valid amount');
      case 'outOfLimits':
        return `${t('The amount must be within')} ${limitsOf(chosen)}`;
    }
  };
  /** The amount's message: one that is not an amount says so at once; the rest on a tap. */
  const checkAmount = (chosen: Gateway): boolean => {
    const problem = controller.amountProblem();
    // Also clears an older message when the amount now passes.
    setAmountError(problem === null ? null : messageFor(problem, chosen));
    return problem === null;
  };
  // The message from a tap goes first. Without one, "20,5" is reported while typing, but an empty
  // amount or 1000.01 against a maximum of 1000.0 waits for the tap, since a half-typed number may
  // still become valid.
  const shownAmountError =
    amountError ??
    (amount !== '' && controller.amountProblem()?.kind === 'invalid'
      ? t('Please enter a valid amount')
      : null);

  const onPay = () => {
    // checkAmount stands last because it changes the shown message: a tap during the lock or a
    // running payment leaves the form as it is.
    if (gateway === null || payLocked || paying || !checkAmount(gateway)) return;
    // Locks after the check, so a refused amount can be corrected and paid at once instead of
    // after the five seconds.
    startLoading();
    void controller.pay();
  };
  const onProofContinue = () => {
    if (gateway === null || paying) return;
    // Kept in a variable rather than returned on, so the proof fields are checked too and one tap
    // shows what is missing in both places.
    const amountPasses = checkAmount(gateway);
    const errors = emptyProofFields(
      gateway,
      controller.proofInputs,
      t('This field can not be empty'),
    );
    setProofErrors(errors);
    // Both checks must pass. The time lock plays no part here; a second tap is held off by paying.
    if (amountPasses && Object.keys(errors).length === 0) void controller.submitManualPayment();
  };
  // One element for two places: inside the proof form for a manual gateway, above the preview
  // otherwise. The conditions exclude each other, so it is drawn once at most.
  const amountField = (
    <AmountField
      value={amount}
      error={shownAmountError}
      onChange={(text) => {
        // The old message was about the old text; the new text is judged again on the next draw or
        // tap.
        setAmountError(null);
        controller.setAmountText(text);
      }}
    />
  );

  // Pay sits inside the payable's block, so without a computed payable there is no button. The
  // attempt note has a looser condition: a last funding in the state "charged" is shown even
  // before an amount is typed.
  return (
    <BillPage title={t('Add Fund')} onBack={goBack} testID="add-fund-screen">
      <Panel>
        <GatewayChoice
          t={t}
          search={controller.search}
          onSearch={(text) => controller.onSearchTextChanged(text)}
          gateways={controller.gateways}
          selected={gateway}
          pictureOf={(g) => ({ uri: g.imagePath })}
          onChoose={(chosen) => {
            // Messages name the limits and fields of the gateway they were made for, so they go
            // before another is chosen.
            setAmountError(null);
            setProofErrors(null);
            controller.chooseGateway(chosen);
          }}
        />
        {gateway !== null && gateway.isManual && (
          <ProofForm
            gateway={gateway}
            inputs={controller.proofInputs}
            errors={proofErrors}
            onChange={(name, text) => controller.setProofText(name, text)}
            continueLabel={t('Continue')}
            onContinue={onProofContinue}
            busy={paying}
          >
            {amountField}
          </ProofForm>
        )}
      </Panel>
      <Panel>
        {gateway !== null && !gateway.isManual && amountField}
        <PanelTitle title={t('Preview Fund')} />
        <InfoRow
          label={t('Amount')}
          value={amount === '' ? '' : leftToRight(`${amount} ${currency}`)}
          testID="fund-amount-row"
        />
        <InfoRow
          label={t('Min - Max Amount')}
          value={gateway === null ? '' : limitsOf(gateway)}
          testID="fund-limits"
        />
        <InfoRow
          label={t('Gateway Charge')}
          labelColor={CustomColors.getChargeColor()}
          value={
            gateway === null
              ? ''
              : leftToRight(`${shown(gateway.fixedCharge)} + ${shown(gateway.percentageCharge)}%`)
          }
          testID="fund-charge"
        />
        {gateway !== null && amount !== '' && controller.payable !== null && (
          <>
            <InfoRow
              label={t('Payable Amount')}
              value={leftToRight(`${centsText(controller.payable, baseExponent())} ${currency}`)}
              testID="payable-amount"
            />
            {!gateway.isManual && (
              <PrimaryButton
                label={t('Pay')}
                onPress={onPay}
                busy={payLocked || paying}
                testID="pay"
              />
            )}
          </>
        )}
        {gateway !== null && (lastFunding?.state === 'charged' || amount !== '') && (
          <AttemptNote entry={lastFunding} handle={handle} />
        )}
      </Panel>
    </BillPage>
  );
}
