import { useEffect, useRef, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, Text, TextInput, View } from 'react-native';

import { baseCurrency } from '@/controllers/app_controller';
import '@/controllers/bill_flow';
import '@/controllers/gateway_drivers';
import { OrvellaController } from '@/controllers/orvella_controller';
import { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import type { Gateway } from '@/models/payment_method';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { useFirstLoad } from '@/screens/use_first_load';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { formatDecimal } from '@/utils/decimal';
import { capitalizeEachWord } from '@/utils/field_names';
import { centsText } from '@/utils/money';
import { FormField } from '@/views/form_field';
import { GatewayStrip } from '@/views/gateway_strip';
import { LoadFailed } from '@/views/load_failed';
import { SearchIcon } from '@/views/icons';
import { noFocusRing } from '@/views/no_focus_ring';
import { PrimaryButton } from '@/views/primary_button';
import { leftToRight } from '@/utils/left_to_right';

import { BillPage, InfoRow, LoadingPage, Panel } from './bill_page';

const WALLET: ImageSourcePropType = require('../../../assets/icon/wallet.png');

/** The Pay button stays locked at least this long after a tap. */
const PAY_LOCK_MS = 5000;

function pictureOf(gateway: Gateway): ImageSourcePropType {
  return gateway.path === 'wallet' ? WALLET : { uri: gateway.imagePath };
}

/** The field of one proof parameter; a field labelled "NID" is not shown (and is still sent). */
function ProofField({
  name,
  label,
  value,
  error,
  onChange,
}: {
  name: string;
  label: string;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  if (label === 'NID') return null;
  return (
    <FormField
      value={value}
      onChangeText={onChange}
      hint={label}
      keyboardType={label.toLowerCase().includes('number') ? 'number-pad' : 'default'}
      error={error}
      testID={`proof-${name}`}
    />
  );
}

/** The bill's preview, its payment methods, and the payable amount through the chosen one. */
export default function PaymentScreen() {
  const controller = useController(OrvellaController, () => new OrvellaController());
  useController(SdkPaymentHandle, () => new SdkPaymentHandle());
  const t = useTranslator();
  const [payLocked, setPayLocked] = useState(false);
  const [proofErrors, setProofErrors] = useState<Record<string, string> | null>(null);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { failed, retry } = useFirstLoad(
    (startedBy) => controller.fetchPaymentMethods(startedBy),
    () => controller.preview !== null,
  );
  useEffect(
    () => () => {
      if (lockTimer.current !== null) clearTimeout(lockTimer.current);
    },
    [],
  );

  const preview = controller.preview;
  if (preview === null && failed) {
    return (
      <BillPage title={t('Payment Method')} onBack={goBack} testID="payment-screen">
        <LoadFailed
          message={t('Failed to load data.')}
          retryLabel={t('Try Again')}
          onRetry={retry}
        />
      </BillPage>
    );
  }
  if (preview === null) return <LoadingPage testID="payment-screen-loading" />;

  const gateway = controller.selectedGateway;
  const paying = controller.paying;
  const settled = controller.billSettled;

  const startLoading = () => {
    setPayLocked(true);
    if (lockTimer.current !== null) clearTimeout(lockTimer.current);
    lockTimer.current = setTimeout(() => setPayLocked(false), PAY_LOCK_MS);
  };
  const onPay = () => {
    if (payLocked || paying) return;
    startLoading();
    void controller.pay();
  };
  const onProofContinue = () => {
    if (gateway === null || paying) return;
    const errors: Record<string, string> = {};
    for (const field of gateway.proofFields) {
      if (field.label !== 'NID' && (controller.proofInputs.get(field.name) ?? '') === '') {
        errors[field.name] = t('This field can not be empty');
      }
    }
    setProofErrors(errors);
    if (Object.keys(errors).length === 0) void controller.submitManualPayment();
  };

  const textColor = CustomColors.getTextColor();
  return (
    <BillPage title={t('Payment Method')} onBack={goBack} testID="payment-screen">
      <Panel>
        <View style={styles.searchRow}>
          <Text style={[styles.title, { color: CustomColors.getTitleColor() }]} numberOfLines={1}>
            {t('Select Payment Method')}
          </Text>
          <View style={[styles.search, { borderBottomColor: CustomColors.getBorderColor() }]}>
            <TextInput
              value={controller.search}
              onChangeText={(text) => controller.onSearchTextChanged(text)}
              placeholder={t('Search')}
              placeholderTextColor={textColor}
              accessibilityLabel={t('Search')}
              style={[styles.searchInput, noFocusRing, { color: CustomColors.getTitleColor() }]}
              testID="gateway-search"
            />
            <SearchIcon size={scale(18)} color={textColor} />
          </View>
        </View>
        <GatewayStrip
          items={controller.gateways.map((g) => ({
            key: String(g.id),
            name: g.name,
            picture: pictureOf(g),
          }))}
          selectedKey={gateway === null ? null : String(gateway.id)}
          onSelect={(id) => {
            const chosen = controller.gateways.find((g) => String(g.id) === id);
            if (chosen === undefined) return;
            setProofErrors(null);
            controller.chooseGateway(chosen);
          }}
        />
        {gateway !== null && gateway.isManual && !settled && (
          <View style={styles.proof} testID="proof-form">
            {gateway.proofFields.map((field) => (
              <ProofField
                key={field.name}
                name={field.name}
                label={field.label}
                value={controller.proofInputs.get(field.name) ?? ''}
                error={proofErrors?.[field.name]}
                onChange={(text) => controller.setProofText(field.name, text)}
              />
            ))}
            <PrimaryButton
              label={t('Continue')}
              onPress={onProofContinue}
              busy={paying}
              testID="proof-continue"
            />
          </View>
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
            value={leftToRight(`${centsText(controller.payable)} ${baseCurrency()}`)}
            testID="payable-amount"
          />
        )}
        {settled && (
          <Text style={[styles.note, { color: CustomColors.primaryColor }]} testID="bill-paid">
            {t('This bill has been paid.')}
          </Text>
        )}
        {gateway !== null && !gateway.isManual && controller.payable !== null && !settled && (
          <PrimaryButton label={t('Pay')} onPress={onPay} busy={payLocked || paying} testID="pay" />
        )}
      </Panel>
    </BillPage>
  );
}

const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  title: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontScale(16) },
  search: {
    width: scale(130),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingVertical: vscale(4),
  },
  // A browser's input is wider than its share of the row unless allowed to shrink below its own
  // width; in a right-to-left layout the overflow ran off the screen's edge.
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TOUCH,
    fontFamily: fonts.regular,
    fontSize: fontScale(14),
    paddingVertical: 0,
  },
  proof: { gap: vscale(12) },
  note: { fontFamily: fonts.medium, fontSize: fontScale(15), textAlign: 'center' },
});
