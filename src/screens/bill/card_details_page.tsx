import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { goBack } from '@/kit/navigation';
import { useTranslator } from '@/screens/use_translator';
import {
  cardNumberError,
  cvvError,
  expiryError,
  isMastercard,
  maskCardNumber,
  maskCvv,
  maskExpiry,
} from '@/utils/card';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { CardPicture } from '@/views/card_picture';
import { FormField } from '@/views/form_field';
import { PrimaryButton } from '@/views/primary_button';

import { BillPage, Panel } from './bill_page';

/** The card details as the card form holds them. */
export interface CardValues {
  number: string;
  expiry: string;
  holder: string;
  cvc: string;
}

/** A field with its caption over it (the caption is also the field's accessible name). */
function Captioned({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.captioned}>
      <Text style={[styles.caption, { color: CustomColors.getTitleColor() }]}>{caption}</Text>
      {children}
    </View>
  );
}

interface CardErrors {
  number: string | null;
  expiry: string | null;
  cvv: string | null;
}

/** The card fields of a payment controller, as the card screen shows them. */
export interface CardFields {
  readonly cardNumber: string;
  readonly cardExpiry: string;
  readonly cardHolder: string;
  readonly cardCvc: string;
  readonly busy: boolean;
}

/**
 * What the card screen does with its controller `C`. Give a constant (one per kind of
 * controller): the screen forgets the CVV when these change as well as when it closes.
 */
export interface CardOperations<C extends CardFields> {
  /** A payment is under way: Pay does nothing. */
  paying(controller: C): boolean;
  onCreditCardModelChange(controller: C, card: CardValues): void;
  submitCardPayment(controller: C): Promise<boolean>;
  /** The card screen closed: the CVV must not outlive it. */
  forgetCvv(controller: C): void;
}

/**
 * A card screen (a bill's, a funding's): the card picture and the card form, with Pay under it.
 * Pay checks the form and, when it passes, sends the card payment. The number and CVV live only
 * in the controller's memory: never logged, never stored, and the CVV is forgotten when the
 * screen closes.
 */
export function CardDetailsPage<C extends CardFields>({
  controller,
  operations,
  testID,
}: {
  controller: C;
  operations: CardOperations<C>;
  testID: string;
}) {
  const t = useTranslator();
  const [cvvFocused, setCvvFocused] = useState(false);
  const [errors, setErrors] = useState<CardErrors | null>(null);
  useEffect(() => () => operations.forgetCvv(controller), [controller, operations]);

  const card: CardValues = {
    number: controller.cardNumber,
    expiry: controller.cardExpiry,
    holder: controller.cardHolder,
    cvc: controller.cardCvc,
  };
  const change = (part: Partial<CardValues>) =>
    operations.onCreditCardModelChange(controller, { ...card, ...part });

  const onValidate = () => {
    if (operations.paying(controller)) return;
    const found: CardErrors = {
      number: cardNumberError(card.number),
      expiry: expiryError(card.expiry),
      cvv: cvvError(card.cvc),
    };
    setErrors(found);
    if (found.number === null && found.expiry === null && found.cvv === null) {
      void operations.submitCardPayment(controller);
    }
  };

  return (
    <BillPage title={t('Card Details')} onBack={goBack} testID={testID}>
      <CardPicture
        number={card.number}
        expiry={card.expiry}
        holder={card.holder}
        cvv={card.cvc}
        showBack={cvvFocused}
        mastercard={isMastercard(card.number)}
      />
      <Panel>
        <Captioned caption={t('Number')}>
          <FormField
            value={card.number}
            onChangeText={(text) => change({ number: maskCardNumber(text) })}
            label={t('Number')}
            hint="XXXX XXXX XXXX XXXX"
            keyboardType="number-pad"
            autoComplete="cc-number"
            error={errors?.number ?? undefined}
            testID="card-number"
          />
        </Captioned>
        <Captioned caption={t('Expired Date')}>
          <FormField
            value={card.expiry}
            onChangeText={(text) => change({ expiry: maskExpiry(text) })}
            label={t('Expired Date')}
            hint="XX/XX"
            keyboardType="number-pad"
            autoComplete="cc-exp"
            error={errors?.expiry ?? undefined}
            testID="card-expiry"
          />
        </Captioned>
        <Captioned caption={t('CVV')}>
          <FormField
            value={card.cvc}
            onChangeText={(text) => change({ cvc: maskCvv(text) })}
            label={t('CVV')}
            hint="XXX"
            keyboardType="number-pad"
            autoComplete="cc-csc"
            secure
            onFocus={() => setCvvFocused(true)}
            onBlur={() => setCvvFocused(false)}
            error={errors?.cvv ?? undefined}
            testID="card-cvv"
          />
        </Captioned>
        <Captioned caption={t('Card Holder')}>
          <FormField
            value={card.holder}
            onChangeText={(text) => change({ holder: text })}
            label={t('Card Holder')}
            hint={t('Card Holder')}
            autoComplete="cc-name"
            autoCapitalize="characters"
            testID="card-holder"
          />
        </Captioned>
        <PrimaryButton
          label={t('Pay')}
          onPress={onValidate}
          busy={controller.busy || operations.paying(controller)}
          testID="card-pay"
        />
      </Panel>
    </BillPage>
  );
}

const styles = StyleSheet.create({
  captioned: { gap: vscale(6) },
  caption: { fontFamily: fonts.medium, fontSize: fontScale(14) },
});
