import { useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { AppController } from '@/controllers/app_controller';
import { LanguageController } from '@/controllers/language_controller';
import { useController } from '@/kit/use_controller';
import { resetTo } from '@/kit/navigation';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';
import { scale } from '@/theme/dimensions';

const splashPicture: ImageSourcePropType = require('../../../assets/splash.png');
const logo: ImageSourcePropType = require('../../../assets/icon/logo.png');

/** How long the splash stays before the routing check. */
export const SPLASH_DELAY_MS = 2000;

/** Sends the user on: first run to the onboarding, then sign-in or the main screen. */
async function routeOnward(): Promise<void> {
  const prefs = await getPrefsStore();
  if (!prefs.readFlag('onboardingShown')) {
    resetTo('/onBoardingScreen');
  } else if (prefs.readToken() === null) {
    resetTo('/signInScreen');
  } else {
    resetTo('/bottomNavbar');
  }
}

export default function SplashScreen() {
  const language = useController(LanguageController, () => new LanguageController());
  const app = useController(AppController, () => new AppController());
  const [languageIndex] = useState(() => BoxStore.read('languageIndex'));
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, even if effects run twice in development.
    if (started.current) return;
    started.current = true;
    void language.fetchLanguageData(languageIndex);
    void app.fetchColors();
    // Not cancelled when the screen goes: the routing does not depend on it staying.
    setTimeout(() => {
      routeOnward().catch(() => {
        // Without the preferences nothing can be decided; the splash stays.
      });
    }, SPLASH_DELAY_MS);
  }, [app, language, languageIndex]);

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
