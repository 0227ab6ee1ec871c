/*
 * Draws the card picture above an editable card form and reports edits and a valid Pay press to
 * its caller. The card values are not kept here: they arrive as a prop, each edit is masked where
 * a mask exists, and a complete new set goes up through onChange, to return on the next render.
 * Local state covers only the error messages and whether the CVV field has focus. The caller must
 * therefore store what onChange delivers, or typing will have no effect.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

import { Panel } from './bill_page';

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

/**
 * One slot for each checked field: null means it passed, a string is the message shown under it.
 * The holder has no slot because it is not checked.
 */
interface CardErrors {
  number: string | null;
  expiry: string | null;
  cvv: string | null;
}

/**
 * The card picture and the card form of the card screens (a bill's and a funding's), with Pay
 * under it. Pay checks the form and, when it passes, calls `onSubmit`; nothing happens while
 * `paying`. The values live in the caller's controller, never in a store.
 */
export function CardForm({
  card,
  onChange,
  onSubmit,
  busy,
  paying,
}: {
  card: CardValues;
  onChange: (card: CardValues) => void;
  onSubmit: () => void;
  /** The Pay button shows its spinner. */
  busy: boolean;
  /** A payment is under way: Pay does nothing. */
  paying: boolean;
}) {
  const t = useTranslator();
  // Focus on the CVV field turns the picture to its back, and leaving the field turns it round
  // again.
  const [cvvFocused, setCvvFocused] = useState(false);
  // Null until Pay is first pressed, so no message appears while the form is being filled in for
  // the first time. Editing does not clear a message; it stays until the next press checks again.
  const [errors, setErrors] = useState<CardErrors | null>(null);
  // Lays the changed part over the current card, so change({ cvc: '123' }) keeps number, expiry
  // and holder as they are.
  const change = (part: Partial<CardValues>) => onChange({ ...card, ...part });

  const onValidate = () => {
    // This test uses paying and not busy, which only drives the button's spinner.
    if (paying) return;
    // All three checks run before any decision, so the user sees every problem at once and not one
    // per press.
    const found: CardErrors = {
      number: cardNumberError(card.number),
      expiry: expiryError(card.expiry),
      cvv: cvvError(card.cvc),
    };
    // Stored before the test below, so a passing check also wipes the messages of an earlier
    // attempt. With a good number and expiry but a bad CVV, only the CVV message remains and
    // onSubmit is not called.
    setErrors(found);
    if (found.number === null && found.expiry === null && found.cvv === null) onSubmit();
  };

  // The picture and the fields read the same card prop, so the picture follows the typing. A null
  // error becomes undefined, which is how a field without a message is passed on.
  return (
    <>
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
        <PrimaryButton label={t('Pay')} onPress={onValidate} busy={busy} testID="card-pay" />
      </Panel>
    </>
  );
}

const styles = StyleSheet.create({
  captioned: { gap: vscale(6) },
  caption: { fontFamily: fonts.medium, fontSize: fontScale(14) },
});
