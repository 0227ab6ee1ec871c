/*
 * Lays out password recovery as three numbered steps (email, emailed code, new password) on top of
 * one controller. The controller holds the typed values, the current step and the busy flag; the
 * screen's own state is just the shown errors and whether the passwords are masked. Typing goes
 * straight to a controller setter. Continue runs the controller's action and shows whatever errors
 * it returns, while Previous wipes the errors and asks the controller to step back. The header
 * arrow leaves the screen altogether.
 */
import { useState } from 'react';
import {
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  PasswordRecoveryController,
  type RecoveryErrors,
} from '@/controllers/password_recovery_controller';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors, FixedColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { AuthBackground } from '@/views/auth_background';
import { FormField } from '@/views/form_field';
import { BackIcon } from '@/views/icons';
import { PrimaryButton } from '@/views/primary_button';
import { type Step, VerticalSteps } from '@/views/vertical_steps';

/**
 * Metro resolves an asset when it bundles, so the path has to stay a literal string, relative to
 * this folder.
 */
const header: ImageSourcePropType = require('../../../assets/background.png');

export default function PasswordRecoveryScreen() {
  // Passes a factory, not an instance, so rendering again does not by itself construct another
  // controller.
  const recovery = useController(
    PasswordRecoveryController,
    () => new PasswordRecoveryController(),
  );
  const t = useTranslator();
  const insets = useSafeAreaInsets();
  // One flag for both password fields, so they show or hide together.
  const [hidden, setHidden] = useState(true);
  // Empty until Continue has been tapped: a missing key means that the field has no error.
  const [errors, setErrors] = useState<RecoveryErrors>({});

  const toggle = () => setHidden((h) => !h);
  // Errors are stored untranslated and go through t at render time. With { code: message } in
  // state, shown('code') gives the translated message and shown('email') gives undefined, so that
  // field shows none.
  const shown = (field: keyof RecoveryErrors): string | undefined => {
    const error = errors[field];
    return error === undefined ? undefined : t(error);
  };
  // A plain function called while building the steps. As a component defined in here it would be a
  // new type on each render, and React would remount its text every time.
  const prompt = (text: string) => (
    <Text style={[styles.prompt, { color: CustomColors.getTextColor() }]}>{text}</Text>
  );
  const fill = CustomColors.getInputColor2();

  // All three steps are built on every render, whichever one is current; VerticalSteps receives
  // them with the controller's currentStep.
  const steps: readonly Step[] = [
    {
      title: t('Step 1'),
      content: (
        <>
          {prompt(t('Enter your email address:'))}
          <FormField
            value={recovery.email}
            onChangeText={(text) => recovery.setEmail(text)}
            hint={t('Email')}
            fill={fill}
            error={shown('email')}
            keyboardType="email-address"
            autoComplete="email"
            testID="email"
          />
        </>
      ),
    },
    {
      title: t('Step 2'),
      content: (
        <>
          {prompt(t('Enter the validation code sent to your email:'))}
          <FormField
            value={recovery.code}
            onChangeText={(text) => recovery.setCode(text)}
            hint={t('Validation Code')}
            fill={fill}
            error={shown('code')}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            testID="code"
          />
        </>
      ),
    },
    {
      title: t('Step 3'),
      content: (
        <>
          {prompt(t('Set your new password:'))}
          <FormField
            value={recovery.password}
            onChangeText={(text) => recovery.setPassword(text)}
            hint={t('Password')}
            fill={fill}
            secure={hidden}
            onToggleSecure={toggle}
            error={shown('password')}
            autoComplete="new-password"
            testID="password"
          />
          <FormField
            value={recovery.confirmation}
            onChangeText={(text) => recovery.setConfirmation(text)}
            hint={t('Confirm Password')}
            fill={fill}
            secure={hidden}
            onToggleSecure={toggle}
            error={shown('confirmation')}
            autoComplete="new-password"
            testID="confirmation"
          />
        </>
      ),
    },
  ];

  // The errors belong to the step being left, so they are dropped together with the move;
  // otherwise they would still be there when the user comes forward again.
  const previous = () => {
    setErrors({});
    recovery.previousAction();
  };

  // One pair of buttons serves all the steps. Continue replaces the whole error set with the
  // returned one, so a message for a corrected field goes without being cleared by name.
  const controls = (
    <View style={styles.controls}>
      {/* Drawn without a visible label, as designed; its area still answers taps. */}
      <Pressable
        onPress={previous}
        style={styles.previous}
        accessibilityRole="button"
        accessibilityLabel={t('Previous')}
        testID="recovery-previous"
      >
        <Text style={styles.hiddenLabel}>{t('Previous')}</Text>
      </Pressable>
      <PrimaryButton
        label={t('Continue')}
        onPress={() => setErrors(recovery.continueAction())}
        busy={recovery.busy}
        style={styles.continue}
        testID="recovery-continue"
      />
    </View>
  );

  // The header sits outside the ScrollView and stays put while the steps scroll. With taps set to
  // "handled", a press on a button works at once even with the keyboard open, instead of only
  // closing it.
  return (
    <AuthBackground>
      <ImageBackground
        source={header}
        style={[styles.header, { paddingTop: insets.top }]}
        resizeMode="cover"
      >
        <Pressable
          onPress={goBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="recovery-back"
        >
          <BackIcon size={scale(26)} color={FixedColors.onPicture} />
        </Pressable>
        <Text style={styles.headerTitle}>Recover Password</Text>
      </ImageBackground>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="password-recovery-screen"
      >
        <VerticalSteps steps={steps} current={recovery.currentStep} controls={controls} />
      </ScrollView>
    </AuthBackground>
  );
}

/**
 * The top inset is padding inside the fixed header height, so a taller status bar leaves less room
 * for the title row rather than a taller header. The title's end margin balances the back button,
 * keeping it near the centre. The previous style's minimum width and height are what keep a tap
 * area around the zero-size label.
 */
const styles = StyleSheet.create({
  header: {
    height: vscale(120),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    overflow: 'hidden',
  },
  back: { width: MIN_TOUCH, height: MIN_TOUCH, justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    color: FixedColors.onPicture,
    fontFamily: fonts.semiBold,
    fontSize: fontScale(22),
    textAlign: 'center',
    marginEnd: scale(40),
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: scale(24), paddingVertical: vscale(28) },
  prompt: { fontFamily: fonts.regular, fontSize: fontScale(15) },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: vscale(4),
  },
  previous: { minWidth: scale(64), height: vscale(44), justifyContent: 'center' },
  hiddenLabel: { fontSize: 0 },
  continue: { width: scale(140), height: vscale(46), borderRadius: scale(10) },
});
