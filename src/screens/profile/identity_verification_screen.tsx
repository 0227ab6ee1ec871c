/*
 * Draws the identity check page and picks its body from the controller's status message: an
 * animation for a verified or pending check, otherwise a form, with the service's text above it
 * after a rejection. The form is built from the field list in the controller, and typed texts and
 * picked pictures go straight back there, so the components keep no copy of the answers. Only the
 * set of fields found missing at the last submit is local state. Mounting starts the fetch and
 * loads the image picker ahead of the first tap on a file field.
 */
import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { KycController } from '@/controllers/kyc_controller';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { type KycField, kycStatusView } from '@/models/kyc_form';
import { pickImage, preloadImagePicker } from '@/platform/image_picker_loader';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { clipText } from '@/utils/clip_text';
import { BandPage } from '@/views/band_page';
import { Card } from '@/views/card';
import { LabeledField } from '@/views/labeled_field';
import { LottieAnimation, type LottieSource } from '@/views/lottie_animation';
import { PrimaryButton } from '@/views/primary_button';
import { reportFailure } from '@/utils/report';

/**
 * The bundler resolves these literal paths at build time, so a path must not be put together from
 * variables.
 */
const UPLOAD_ICON: ImageSourcePropType = require('../../../assets/icon/upload_file.png');
const VERIFIED: LottieSource = require('../../../assets/icon/verified.json');
const PENDING: LottieSource = require('../../../assets/icon/pending.json');

/**
 * Kept in English and passed through t where it is drawn, by the text fields and the file fields
 * alike.
 */
const REQUIRED = 'This field is required';

type Translate = (english: string) => string;

/**
 * Keeps no state: the picture shown is the one stored in kyc.files under the field's key, and a
 * new pick is stored under that same key. The icon is fitted whole ('contain'), while a chosen
 * picture fills its preview and may be cropped ('cover').
 */
function FileField({
  field,
  kyc,
  error,
  t,
}: {
  field: KycField;
  kyc: KycController;
  error: boolean;
  t: Translate;
}) {
  // Undefined means nothing is chosen yet. The image's source, style, fitting and spoken label all
  // switch on this one test, so they change together.
  const chosen = kyc.files[field.key];
  // The picker opens straight from the tap (browsers open a file chooser only inside one); the
  // screen has loaded it already.
  const choose = () => {
    pickImage()
      .then((image) => {
        // Null means no picture came back; the earlier choice then stays as it was.
        if (image !== null) kyc.setFile(field.key, image);
      })
      .catch((error: unknown) => reportFailure('pick identity picture', error));
  };
  return (
    <View style={styles.fileField}>
      <Text style={[styles.heading, { color: CustomColors.getTitleColor() }]}>{field.label}</Text>
      <View
        style={[
          styles.dropBox,
          { borderColor: error ? CustomColors.errorColor : CustomColors.getTextColor() },
        ]}
      >
        <Image
          source={chosen === undefined ? UPLOAD_ICON : { uri: chosen.uri }}
          style={chosen === undefined ? styles.uploadIcon : styles.preview}
          resizeMode={chosen === undefined ? 'contain' : 'cover'}
          accessibilityRole="image"
          accessibilityLabel={chosen === undefined ? t('No file chosen') : chosen.name}
          testID={`${field.key}-preview`}
        />
        <Pressable
          onPress={choose}
          style={({ pressed }) => [
            styles.chooseButton,
            { backgroundColor: CustomColors.primaryColor, opacity: pressed ? 0.85 : 1 },
          ]}
          accessibilityRole="button"
          accessibilityLabel={`${t('Choose file')}: ${field.label}`}
          testID={`${field.key}-choose`}
        >
          <Text style={[styles.chooseLabel, { color: CustomColors.onPrimaryColor }]}>
            {t('Choose file')}
          </Text>
        </Pressable>
      </View>
      {error && (
        <Text
          style={[styles.error, { color: CustomColors.getErrorTextColor() }]}
          testID={`${field.key}-error`}
        >
          {t(REQUIRED)}
        </Text>
      )}
    </View>
  );
}

function FormCard({ kyc, t }: { kyc: KycController; t: Translate }) {
  // Validation runs only when Submit is tapped; its messages stay until the next tap.
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  // One list decides both the messages and the sending. Two keys in it mark two fields and send
  // nothing; an empty list clears the old marks and submits.
  const submit = () => {
    const found = kyc.missingFields();
    // A new Set each time, because React compares state by identity and would not redraw for a
    // changed old one.
    setMissing(new Set(found));
    if (found.length === 0) void kyc.submitKYC();
  };
  return (
    <Card style={styles.formCard} testID="kyc-form">
      {kyc.fields.map((field) => {
        // Matched by key, so missingFields has to return field keys, not labels.
        const error = missing.has(field.key);
        switch (field.type) {
          // Both kinds share one control and differ in height: 3 lines for a textarea, 1 for a
          // text. A key without an entry in kyc.texts shows as an empty string.
          case 'text':
          case 'textarea':
            return (
              <LabeledField
                key={field.key}
                label={field.label}
                value={kyc.texts[field.key] ?? ''}
                onChangeText={(text) => kyc.setText(field.key, text)}
                lines={field.type === 'textarea' ? 3 : 1}
                error={error ? t(REQUIRED) : undefined}
                testID={field.key}
              />
            );
          case 'file':
            return <FileField key={field.key} field={field} kyc={kyc} error={error} t={t} />;
          // A field of another type draws nothing and does not disturb its neighbours.
          default:
            return null;
        }
      })}
      {/* Without a loaded form there is nothing to send: an empty form would only be refused. */}
      {kyc.loaded && (
        <PrimaryButton
          label={t('Submit')}
          onPress={submit}
          busy={kyc.submitting}
          style={styles.submit}
          testID="kyc-submit"
        />
      )}
    </Card>
  );
}

/**
 * The message is the visible text, while label goes to the animation itself.
 */
function StatusAnimation({
  source,
  message,
  loop,
  label,
  testID,
}: {
  source: LottieSource;
  message: string;
  loop: boolean;
  label: string;
  testID: string;
}) {
  return (
    <Card style={styles.statusCard} testID={testID}>
      <LottieAnimation source={source} size={scale(180)} loop={loop} label={label} />
      <Text style={[styles.statusText, { color: CustomColors.getTitleColor() }]}>{message}</Text>
    </Card>
  );
}

export default function IdentityVerificationScreen() {
  const kyc = useController(KycController, () => new KycController());
  const t = useTranslator();

  // Runs after the first render, and again only if the controller instance changes. Neither call
  // holds up drawing.
  useEffect(() => {
    void kyc.fetchKYCData();
    preloadImagePicker();
  }, [kyc]);

  // The full message chooses the view and only the copy for display is clipped, so clipping cannot
  // change which view is chosen.
  const view = kycStatusView(kyc.statusMessage);
  // The service's text: only its start is laid out (a huge one would freeze the page).
  const statusText = clipText(kyc.statusMessage);
  let body;
  if (view === 'verified') {
    body = (
      <StatusAnimation
        source={VERIFIED}
        message={statusText}
        loop={false}
        label={t('Verified')}
        testID="kyc-verified"
      />
    );
  } else if (view === 'pending') {
    body = (
      <StatusAnimation
        source={PENDING}
        message={statusText}
        loop
        label={t('Pending')}
        testID="kyc-pending"
      />
    );
  } else {
    // Every view other than verified and pending gets the form, so a rejected user can send it
    // again below the reason.
    body = (
      <>
        {view === 'rejected' && (
          <Card borderColor={CustomColors.errorColor} testID="kyc-rejected">
            <Text style={[styles.rejectedText, { color: CustomColors.getErrorTextColor() }]}>
              {statusText}
            </Text>
          </Card>
        )}
        <FormCard kyc={kyc} t={t} />
      </>
    );
  }

  // The first render comes before the effect has started the fetch, so loading alone may not be
  // true yet; the settled test covers that moment.
  return (
    <BandPage
      title={t('Identity Verification')}
      onBack={goBack}
      loading={kyc.loading || !kyc.settled}
      testID="identity-verification-screen"
    >
      {body}
    </BandPage>
  );
}

/**
 * The choose button takes the larger of its scaled height and MIN_TOUCH: if vscale(40) gave 36 and
 * the minimum were 44, it would be 44 high. marginStart follows the reading direction, unlike
 * marginLeft.
 */
const styles = StyleSheet.create({
  formCard: { paddingTop: 0, paddingBottom: vscale(20) },
  statusCard: { alignItems: 'center', paddingTop: vscale(24) },
  statusText: {
    fontFamily: fonts.medium,
    fontSize: fontScale(16),
    textAlign: 'center',
    marginTop: vscale(8),
  },
  rejectedText: { fontFamily: fonts.medium, fontSize: fontScale(16), textAlign: 'center' },
  fileField: { marginTop: vscale(16) },
  heading: { fontFamily: fonts.medium, fontSize: fontScale(15), marginBottom: vscale(8) },
  dropBox: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: scale(12),
    alignItems: 'center',
    paddingVertical: vscale(16),
    gap: vscale(12),
  },
  uploadIcon: { width: scale(72), height: scale(72) },
  preview: { width: scale(200), height: scale(120), borderRadius: scale(8) },
  chooseButton: {
    paddingHorizontal: scale(20),
    height: Math.max(vscale(40), MIN_TOUCH),
    borderRadius: scale(10),
    justifyContent: 'center',
  },
  chooseLabel: { fontFamily: fonts.medium, fontSize: fontScale(15) },
  error: {
    fontFamily: fonts.regular,
    fontSize: fontScale(12),
    marginTop: vscale(6),
    marginStart: scale(16),
  },
  submit: { marginTop: vscale(24) },
});
