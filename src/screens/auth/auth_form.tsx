import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { AuthBackground } from '@/views/auth_background';
import { PrimaryButton } from '@/views/primary_button';

import { authStyles as styles } from './auth_styles';

/** A text button under the form's main button. */
export interface AuthLink {
  label: string;
  onPress: () => void;
  /** Drawn bold in the primary colour (an action); otherwise in the title colour. */
  accent?: boolean;
}

export interface AuthFormProps {
  title: string;
  subtitle: string;
  testID: string;
  /** The main button under the fields. */
  action: { label: string; onPress: () => void; busy: boolean; testID: string };
  links: readonly AuthLink[];
  /** The form's fields, stacked with the form's spacing. */
  children: ReactNode;
}

/**
 * The page the sign-in, sign-up and verification forms share: a centred title and subtitle over
 * the fields, the main button, and text buttons under it. Texts are shown as given.
 */
export function AuthForm({ title, subtitle, testID, action, links, children }: AuthFormProps) {
  return (
    <AuthBackground>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        <Text style={[styles.title, { color: CustomColors.getTitleColor() }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: CustomColors.getTextColor() }]}>{subtitle}</Text>
        <View style={styles.fields}>{children}</View>
        <PrimaryButton
          label={action.label}
          onPress={action.onPress}
          busy={action.busy}
          style={styles.button}
          testID={action.testID}
        />
        {links.map(({ label, onPress, accent = false }) => (
          <Pressable
            key={label}
            onPress={onPress}
            style={styles.textButton}
            accessibilityRole="button"
          >
            <Text
              style={
                accent
                  ? [
                      styles.textButtonLabel,
                      styles.link,
                      { color: CustomColors.getPrimaryTextColor() },
                    ]
                  : [styles.textButtonLabel, { color: CustomColors.getTitleColor() }]
              }
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </AuthBackground>
  );
}
