import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { MESSAGES, required } from '@/utils/validation';
import { AuthBackground } from '@/views/auth_background';
import { FormField } from '@/views/form_field';
import { PrimaryButton } from '@/views/primary_button';

import { authStyles as styles } from './auth_styles';

export interface VerificationFormProps {
  title: string;
  instruction: string;
  busy: boolean;
  onSubmit: (code: string) => void;
  onResend: () => void;
  testID: string;
}

/**
 * The layout both verification screens share: a code field, "Submit Code" and "Resend code". Its
 * texts are shown as written.
 */
export function VerificationForm({
  title,
  instruction,
  busy,
  onSubmit,
  onResend,
  testID,
}: VerificationFormProps) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const found = required(code, MESSAGES.verificationCodeRequired);
    setError(found);
    if (found === null) onSubmit(code);
  };

  return (
    <AuthBackground>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        <Text style={[styles.title, { color: CustomColors.getTitleColor() }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: CustomColors.getTextColor() }]}>{instruction}</Text>
        <View style={styles.fields}>
          <FormField
            value={code}
            onChangeText={setCode}
            hint="Code"
            fill={CustomColors.getInputColor2()}
            error={error ?? undefined}
            autoComplete="one-time-code"
            testID="code"
          />
        </View>
        <PrimaryButton
          label="Submit Code"
          onPress={submit}
          busy={busy}
          style={styles.button}
          testID="submit-code"
        />
        <Pressable onPress={onResend} style={styles.textButton} accessibilityRole="button">
          <Text style={[styles.textButtonLabel, styles.link, { color: CustomColors.primaryColor }]}>
            Resend code
          </Text>
        </Pressable>
      </ScrollView>
    </AuthBackground>
  );
}
