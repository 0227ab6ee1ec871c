/*
 * Shows a picture, a greeting and two ways on: creating an account or signing in. It holds no
 * state and loads nothing; each button pushes its route, and the colours and safe-area insets are
 * read at render.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushScreen } from '@/kit/navigation';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { PrimaryButton } from '@/views/primary_button';

/**
 * The bundler resolves require while it builds, so the path has to stay a literal string.
 */
const picture: ImageSourcePropType = require('../../../assets/welcome.png');

export default function WelcomeScreen() {
  const insets = useSafeAreaInsets();
  // The two flexible spacers share the height left over, which centres the picture and texts
  // between the top and the actions and keeps the actions at the bottom. The whole sign-in line is
  // one button: the inner Text changes just colour and font and takes its size from the outer one.
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: CustomColors.getBodyColor2(),
          paddingTop: insets.top,
          paddingBottom: insets.bottom + vscale(16),
        },
      ]}
      testID="welcome-screen"
    >
      <View style={styles.spacer} />
      <Image
        source={picture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.title, { color: CustomColors.getTitleColor() }]}>Welcome</Text>
      <Text style={[styles.line, { color: CustomColors.getTextColor() }]}>
        Manage your payment seamlessly & intuitively
      </Text>
      <View style={styles.spacer} />
      <View style={styles.actions}>
        <PrimaryButton label="Create an account" onPress={() => pushScreen('/signUpScreen')} />
        <Pressable
          onPress={() => pushScreen('/signInScreen')}
          style={styles.textButton}
          accessibilityRole="button"
        >
          <Text style={[styles.textButtonLabel, { color: CustomColors.getTextColor() }]}>
            Already have an account?{' '}
            <Text style={{ color: CustomColors.getPrimaryTextColor(), fontFamily: fonts.semiBold }}>
              Sign In
            </Text>
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The actions need their full width spelled out, because the page centres its children and would
 * otherwise shrink them to their content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  spacer: { flex: 1 },
  picture: { width: scale(300), height: scale(300) },
  title: { fontFamily: fonts.semiBold, fontSize: fontScale(32), marginTop: vscale(24) },
  line: {
    fontFamily: fonts.regular,
    fontSize: fontScale(16),
    textAlign: 'center',
    marginTop: vscale(8),
    paddingHorizontal: scale(32),
  },
  actions: { width: '100%', paddingHorizontal: scale(24) },
  textButton: { alignSelf: 'center', paddingVertical: vscale(14), marginTop: vscale(8) },
  textButtonLabel: { fontFamily: fonts.regular, fontSize: fontScale(15) },
});
