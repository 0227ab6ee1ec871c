/*
 * Collects what is needed to pay one bill and submits it. The route argument is the key of the
 * form to load; choices and typed text live in the controller, while the screen itself keeps only
 * the messages of the last check. Continue validates everything, shows what was found and submits
 * only if nothing was. Because several of these forms can be open at once, the screen also puts
 * its controller in the registry on focus if none is there, and takes it out on closing.
 */
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  billDraftKey,
  billDraftOf,
  chooseCountry,
  chooseService,
  fetchBillForm,
  setAmountText,
  setFieldText,
  submitBillingInfo,
} from '@/controllers/bill/catalogue';
import { OrvellaController } from '@/controllers/orvella_controller';
import { goBack, useRouteArgument } from '@/kit/navigation';
import { isRegistered, register, unregister } from '@/kit/registry';
import { useController } from '@/kit/use_controller';
import { leftToRight } from '@/utils/left_to_right';
import { textForm } from '@/utils/text_form';
import { useDraftOffer } from '@/screens/use_draft_offer';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { fontScale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { checkForMultipleWords, convertCamelCaseToSentence } from '@/utils/field_names';
import { DropDown } from '@/views/drop_down';
import { FormField } from '@/views/form_field';
import { PrimaryButton } from '@/views/primary_button';

import { BillPage, Panel } from './bill_page';

const EMPTY_FIELD = 'This field can not be empty';

/**
 * An absent message means that part passed. The literal types tie each message to its exact
 * wording, and fields has entries only for the inputs that failed.
 */
interface Errors {
  country?: 'Please select country.';
  service?: 'Please select service';
  amount?: 'Please enter amount';
  fields: Record<string, string>;
}

/** The validation messages of the form as it stands; none when it may be sent. */
function validate(controller: OrvellaController): Errors {
  // Each check starts from an empty result, so a message whose cause has been mended disappears at
  // the next Continue.
  const errors: Errors = { fields: {} };
  if (controller.selectedCountryName === null || controller.selectedCountryCode === null) {
    // A country without a code cannot be billed: the service needs it.
    errors.country = 'Please select country.';
  }
  if (controller.selectedServiceType === null) errors.service = 'Please select service';
  // An input never typed in has no entry in the map and counts as empty, just like one that was
  // cleared.
  for (const name of controller.fieldLabels) {
    if ((controller.fieldInputs.get(name) ?? '') === '') errors.fields[name] = EMPTY_FIELD;
  }
  // With no service chosen the comparison is false, so the user is asked for the service and not
  // yet for an amount. A fixed amount is not checked, as the user cannot edit it. Only emptiness
  // is tested here; the limits are shown as a note under the field.
  if (controller.selectedService?.hasOpenAmount === true && controller.amountInput === '') {
    errors.amount = 'Please enter amount';
  }
  return errors;
}

/**
 * Relies on validate adding a key only for a failing field: with two fields and one left empty,
 * fields has one key and the form is held back.
 */
const passes = (errors: Errors) =>
  errors.country === undefined &&
  errors.service === undefined &&
  errors.amount === undefined &&
  Object.keys(errors.fields).length === 0;

/**
 * The bill form of one category: country, service, the service's fields and the amount. It keeps
 * the bill's controller: when it closes, the controller it used goes with it (and no other).
 */
export default function OrvellaFormScreen() {
  const argument = useRouteArgument('/orvellaFormScreen');
  // With a null key no form is loaded and no draft is offered; the page says that no result was
  // found.
  const key = argument.ok ? argument.value : null;
  const route = useRoute();
  const controller = useController(OrvellaController, () => new OrvellaController());
  const t = useTranslator();
  // Null until Continue is first tapped. Typing does not recheck the form, so messages stay as
  // they were until the next Continue or until another form is loaded.
  const [errors, setErrors] = useState<Errors | null>(null);

  // Runs on each focus and not just on mounting, since a screen stays mounted while another covers
  // it. The callback must be memoised, or the effect would run again after every render.
  useFocusEffect(
    useCallback(() => {
      if (key === null) return;
      // Back on this form after another form closed: this bill's controller serves again.
      if (!isRegistered(OrvellaController)) register(controller, route.key);
      // Coming back to a form that is already loaded skips this, which keeps the typed values and
      // the messages. A different key drops the old messages, since they refer to another form's
      // fields.
      if (controller.formKey !== key) {
        setErrors(null);
        void fetchBillForm(controller, key);
      }
    }, [controller, key, route.key]),
  );

  // Does nothing on opening; only the cleanup matters. Once the entry is removed, a form
  // underneath finds the registry empty when it regains focus and registers its own controller.
  useEffect(
    () => () => {
      unregister(OrvellaController, controller);
    },
    [controller],
  );

  // Kept through an expired session, and filled in again when this form opens after the sign-in.
  useDraftOffer(
    key === null ? null : billDraftKey(key),
    useCallback(() => billDraftOf(controller), [controller]),
  );

  const service = controller.selectedService;
  const onContinue = () => {
    const found = validate(controller);
    // The check below uses found and not errors, because the state set here is not visible until
    // the next render.
    setErrors(found);
    if (passes(found)) void submitBillingInfo(controller);
  };

  // The amount part depends on the service: none before one is chosen, an editable field with its
  // limits for an open amount, or a read-only field beside the currency for a fixed one. The
  // limits are filled in after translation, so a translated sentence must keep {min} and {max};
  // limits of 5 and 100 in USD give "You can pay min 5 USD and max 100 USD".
  return (
    <BillPage title={t('Pay Bill')} onBack={goBack} testID="orvella-form-screen">
      <Panel>
        {controller.payAgainNote !== null && (
          <Text
            style={[styles.note, { color: CustomColors.getTitleColor() }]}
            role="status"
            testID="pay-again-note"
          >
            {t(controller.payAgainNote)}
          </Text>
        )}
        <DropDown
          label={t('Select Country')}
          options={controller.countries}
          value={controller.selectedCountryName ?? ''}
          onChange={(country) => chooseCountry(controller, country)}
          searchHint={t('Search for country')}
          error={errors?.country === undefined ? undefined : t(errors.country)}
          testID="country"
        />
        <DropDown
          label={t('Select Service')}
          options={controller.countryServices.map((s) => textForm(s.type))}
          value={controller.selectedServiceType ?? ''}
          onChange={(type) => chooseService(controller, type)}
          searchHint={t('Search for Service')}
          error={errors?.service === undefined ? undefined : t(errors.service)}
          testID="service"
        />
        {controller.fieldLabels.map((name) => (
          <FormField
            key={name}
            value={controller.fieldInputs.get(name) ?? ''}
            onChangeText={(text) => setFieldText(controller, name, text)}
            hint={convertCamelCaseToSentence(name)}
            keyboardType={checkForMultipleWords(name) ? 'default' : 'number-pad'}
            error={errors?.fields[name]}
            testID={`field-${name}`}
          />
        ))}
        {service !== null &&
          (service.hasOpenAmount ? (
            <>
              <FormField
                value={controller.amountInput}
                onChangeText={(text) => setAmountText(controller, text)}
                hint={t('Enter Amount')}
                keyboardType="decimal-pad"
                error={errors?.amount === undefined ? undefined : t(errors.amount)}
                testID="amount"
              />
              <Text style={[styles.hint, { color: CustomColors.getRangeNoteColor() }]}>
                {t('You can pay min {min} and max {max}')
                  .replace(
                    '{min}',
                    leftToRight(`${textForm(service.minAmount)} ${textForm(service.currency)}`),
                  )
                  .replace(
                    '{max}',
                    leftToRight(`${textForm(service.maxAmount)} ${textForm(service.currency)}`),
                  )}
              </Text>
            </>
          ) : (
            <View style={styles.fixedRow}>
              <View style={styles.fixedField}>
                <FormField
                  value={controller.amountInput}
                  onChangeText={() => {}}
                  hint={textForm(service.currency)}
                  editable={false}
                  keyboardType="decimal-pad"
                  testID="fixed-amount"
                />
              </View>
              <Text style={[styles.currency, { color: CustomColors.getTitleColor() }]}>
                {textForm(service.currency)}
              </Text>
            </View>
          ))}
        <PrimaryButton
          label={t('Continue')}
          onPress={onContinue}
          busy={controller.isRunning('submitBillingInfo')}
          testID="continue"
        />
      </Panel>
      {key === null && (
        <Text style={[styles.hint, { color: CustomColors.getErrorTextColor() }]}>
          {t('Result Not Found!')}
        </Text>
      )}
    </BillPage>
  );
}

/**
 * The negative top margin draws a hint closer to what stands above it, so that the limits read as
 * part of the amount field.
 */
const styles = StyleSheet.create({
  fixedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fixedField: { flex: 1 },
  currency: { fontFamily: fonts.medium, fontSize: fontScale(15) },
  hint: { fontFamily: fonts.regular, fontSize: fontScale(12), marginTop: -6 },
  note: { fontFamily: fonts.medium, fontSize: fontScale(13) },
});
