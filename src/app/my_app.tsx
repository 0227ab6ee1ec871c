import {
  Jost_400Regular,
  Jost_500Medium,
  Jost_600SemiBold,
  Jost_700Bold,
  useFonts,
} from '@expo-google-fonts/jost';
import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import {
  type ComponentType,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  closeDialogBeforeRemove,
  navigationRef,
  onNavigationStateChange,
  type RootParamList,
} from '@/kit/navigation';
import { OverlayHost } from '@/kit/overlay_host';
import { INITIAL_ROUTE, ROUTE_NAMES } from '@/routes';
import { CustomColors } from '@/theme/app_colors';
import { AppTheme } from '@/theme/app_theme';
import { fonts } from '@/theme/fonts';
import { currentThemeMode, subscribeThemeMode, switchThemeMode } from '@/theme/theme_mode';
import { ThemeService } from '@/theme/theme_service';

import { ROUTE_TABLE } from './route_table';

export const APP_TITLE = 'Bill Payment';

const Stack = createNativeStackNavigator<RootParamList>();

/**
 * On web each route is reachable at its own name, matched exactly and case-sensitively. A route
 * opened this way stands alone, without the splash beneath it (whose timer would move away).
 */
const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      ROUTE_NAMES.map((name) => [name, { path: name.slice(1), exact: true }]),
    ) as Record<(typeof ROUTE_NAMES)[number], { path: string; exact: true }>,
  },
};

function useThemeMode() {
  return useSyncExternalStore(subscribeThemeMode, currentThemeMode, currentThemeMode);
}

/** Renders a screen again whenever the theme mode changes, since colours are read while rendering. */
function themed(Screen: ComponentType): ComponentType {
  function ThemedScreen() {
    const mode = useThemeMode();
    return (
      <Suspense
        fallback={<View style={{ flex: 1, backgroundColor: CustomColors.getBodyColor() }} />}
      >
        <View style={styles.fill} testID={`theme-${mode}`}>
          <Screen />
        </View>
      </Suspense>
    );
  }
  return ThemedScreen;
}

const SCREENS = ROUTE_TABLE.map((entry) => ({ name: entry.name, component: themed(entry.screen) }));

function lockPortrait(): void {
  ScreenOrientation.lockPlatformAsync({
    screenOrientationArrayIOS: [
      ScreenOrientation.Orientation.PORTRAIT_UP,
      ScreenOrientation.Orientation.PORTRAIT_DOWN,
    ],
    // Android's SCREEN_ORIENTATION_SENSOR_PORTRAIT: upright and upside-down.
    screenOrientationConstantAndroid: 7,
    screenOrientationLockWeb: ScreenOrientation.WebOrientationLock.PORTRAIT,
  }).catch(() => {
    // Browsers only lock in full screen; the layout is portrait-shaped anyway.
  });
}

function Root() {
  const mode = useThemeMode();
  const insets = useSafeAreaInsets();
  // Rebuilt with the screen metrics; each rebuild re-applies the orientation restriction.
  const { width, height } = useWindowDimensions();
  useEffect(lockPortrait, [width, height]);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = 'en-US';
    }
  }, []);
  const theme = mode === 'dark' ? AppTheme.dark : AppTheme.light;
  const screens = useMemo(
    () => SCREENS.map((s) => <Stack.Screen key={s.name} name={s.name} component={s.component} />),
    [],
  );
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => APP_TITLE }}
        onStateChange={onNavigationStateChange}
      >
        <Stack.Navigator
          initialRouteName={INITIAL_ROUTE}
          screenOptions={{ headerShown: false }}
          screenListeners={{ beforeRemove: closeDialogBeforeRemove }}
        >
          {screens}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost fontFamily={fonts.regular} boldFamily={fonts.bold} topInset={insets.top} />
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
    </View>
  );
}

/** The application root: portrait, the design canvas, Jost, the theme and the route table. */
export function MyApp() {
  // The stored choice decides the first frame's theme; ThemeService.changeTheme switches it later.
  useState(() => switchThemeMode(new ThemeService().getThemeMode()));
  const [fontsLoaded, fontError] = useFonts({
    [fonts.regular]: Jost_400Regular,
    [fonts.medium]: Jost_500Medium,
    [fonts.semiBold]: Jost_600SemiBold,
    [fonts.bold]: Jost_700Bold,
  });
  // Nothing is drawn until the typeface is there, so the first frame is already in Jost.
  if (!fontsLoaded && fontError === null) return null;
  return (
    <SafeAreaProvider>
      <Root />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
