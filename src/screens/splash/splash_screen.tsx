/*
 * Shows a full-screen picture with the logo centred over it while the app starts. The three
 * controllers are obtained first, and once the screen has mounted an effect hands the language and
 * app controllers to the start-up controller, which takes over from there. Nothing here navigates
 * or waits for a result.
 */
import { useEffect, useRef } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { AppController } from '@/controllers/app_controller';
import { LanguageController } from '@/controllers/language_controller';
import { StartUpController } from '@/controllers/start_up_controller';
import { useController } from '@/kit/use_controller';
import { scale } from '@/theme/dimensions';

const splashPicture: ImageSourcePropType = require('../../../assets/splash.png');
const logo: ImageSourcePropType = require('../../../assets/icon/logo.png');

export default function SplashScreen() {
  const language = useController(LanguageController, () => new LanguageController());
  const app = useController(AppController, () => new AppController());
  const startUp = useController(StartUpController, () => new StartUpController());
  // A ref rather than state: setting it causes no extra render, and it keeps its value when the
  // effect runs again, so a changed dependency does not start the splash twice either.
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, even if effects run twice in development.
    if (started.current) return;
    started.current = true;
    startUp.startSplash(language, app);
  }, [app, language, startUp]);

  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={splashPicture}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityLabel="Orvella" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: scale(150),
    height: scale(80),
    borderBottomLeftRadius: scale(12),
    borderBottomRightRadius: scale(12),
  },
});
