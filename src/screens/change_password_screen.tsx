/*
 * Collects the current password and the new one twice, checks them on the device and hands them to
 * the profile controller. The texts live in three field objects that are read only when the button
 * is tapped, so validation runs per tap and not per keystroke. The messages it finds are kept in
 * state as untranslated text and go through the translator on each render. The request is made
 * only when no field has a message, and a successful answer empties the three fields.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ProfileController } from '@/controllers/profile_controller';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { CustomColors } from '@/theme/app_colors';
import { scale, vscale } from '@/theme/dimensions';
import { type PasswordChange, validatePasswordChange } from '@/utils/password_change';
import { useFieldText } from '@/views/field_text';
import { FormField } from '@/views/form_field';
import { HeaderBand } from '@/views/header_band';
import { LockIcon } from '@/views/icons';
import { PrimaryButton } from '@/views/primary_button';

import { useTranslator } from './use_translator';

/**
 * Taken from the validator's own return type, so a required field added there makes NO_ERRORS fail
 * to compile until it is listed here too.
 */
type Errors = ReturnType<typeof validatePasswordChange>;

const NO_ERRORS: Errors = { currentPassword: null, password: null, passwordConfirmation: null };

/**
 * The current password and the new one twice. The texts are held by the screen's own fields, so
 * they are gone as soon as it closes instead of waiting in the shared profile controller.
 */
export default function ChangePasswordScreen() {
  const profile = useController(ProfileController, () => new ProfileController());
  const t = useTranslator();
  const current = useFieldText();
  const password = useFieldText();
  const confirmation = useFieldText();
  // One flag for all three fields: showing one shows them all.
  const [hidden, setHidden] = useState(true);
  // The updater form works from the latest value, so the callback needs no dependencies and keeps
  // one identity across renders.
  const toggleHidden = useCallback(() => setHidden((h) => !h), []);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  // Reads the fields once into `texts`, so what is validated is exactly what is sent, even if the
  // user goes on typing while the request runs.
  const submit = async () => {
    const texts: PasswordChange = {
      currentPassword: current.get(),
      password: password.get(),
      passwordConfirmation: confirmation.get(),
    };
    const found = validatePasswordChange(texts);
    // Stored even when nothing is wrong, so that the messages of an earlier attempt disappear
    // before the request starts.
    setErrors(found);
    // A single message is enough to stop here, before anything is sent.
    if (Object.values(found).some((message) => message !== null)) return;
    // Only a truthy answer empties the fields; after a refused change the texts stay for the user
    // to correct.
    if (await profile.changePassword(texts)) {
      for (const text of [current, password, confirmation]) text.set('');
    }
  };

  // Each `key` is both the React key and the name under which `errorOf` looks up the message. `as
  // const` keeps the keys as literal types, which `errorOf` needs to accept them.
  const fields = [
    {
      key: 'currentPassword',
      text: current,
      hint: 'Current Password',
      autoComplete: 'current-password',
      testID: 'current-password',
    },
    {
      key: 'password',
      text: password,
      hint: 'New Password',
      autoComplete: 'new-password',
      testID: 'new-password',
    },
    {
      key: 'passwordConfirmation',
      text: confirmation,
      hint: 'Confirm Password',
      autoComplete: 'new-password',
      testID: 'confirm-password',
    },
  ] as const;
  const fill = CustomColors.getInputColor2();
  // Translates at render time, so a message already showing follows the translator. Null becomes
  // undefined, the form in which the field receives "no error".
  const errorOf = (key: keyof PasswordChange) => {
    const message = errors[key];
    return message === null ? undefined : t(message);
  };
  return (
    <View
      style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="change-password-screen"
    >
      <HeaderBand title={t('Change Password')} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: CustomColors.getContainerColor() }]}>
          {fields.map(({ key, text, hint, autoComplete, testID }) => (
            <FormField
              key={key}
              text={text}
              hint={t(hint)}
              icon={LockIcon}
              fill={fill}
              secure={hidden}
              onToggleSecure={toggleHidden}
              error={errorOf(key)}
              autoComplete={autoComplete}
              testID={testID}
            />
          ))}
          <PrimaryButton
            label={t('Change Password')}
            onPress={() => void submit()}
            busy={profile.changingPassword}
            style={styles.button}
            testID="change-password-button"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: scale(16) },
  card: { borderRadius: scale(16), padding: scale(16), gap: vscale(14) },
  button: { marginTop: vscale(8) },
});
