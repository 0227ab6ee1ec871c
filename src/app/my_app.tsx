import { NavigationContainer, useFocusEffect } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import {
  type ComponentType,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { AppController } from '@/controllers/app_controller';
import { LanguageController } from '@/controllers/language_controller';
import { StartUpController } from '@/controllers/start_up_controller';
import {
  closeDialogBeforeRemove,
  currentRouteName,
  navigationRef,
  onNavigationStateChange,
  type RootParamList,
} from '@/kit/navigation';
import { setServiceBarBackground } from '@/kit/message_bars';
import { OverlayHost } from '@/kit/overlay_host';
import { register } from '@/kit/registry';
import { lockPortrait } from '@/platform/orientation';
import { INITIAL_ROUTE, type RouteName } from '@/routes';
import { AppLock } from '@/screens/app_lock';
import { CustomColors } from '@/theme/app_colors';
import { AppTheme } from '@/theme/app_theme';
import { COLUMN_MAX_WIDTH } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { currentThemeMode, subscribeThemeMode, switchThemeMode } from '@/theme/theme_mode';
import { ThemeService } from '@/theme/theme_service';
import { useColors } from '@/theme/use_colors';

import { installFocusRing } from './focus_ring';
import { prefetchNextScreens, ROUTE_TABLE, type RouteEntry } from './route_table';
import { WEB_LINKING } from './web_linking';

export const APP_TITLE = 'Bill Payment';

const Stack = createNativeStackNavigator<RootParamList>();

// Bars with the service's texts sit on the theme's container colour, whichever theme is on.
setServiceBarBackground(CustomColors.getContainerColor);

function useThemeMode() {
  return useSyncExternalStore(subscribeThemeMode, currentThemeMode, currentThemeMode);
}

/** Once the screen of `route` has drawn, loads the screens it leads to while the user is idle. */
function PrefetchNext({ route }: { route: RouteName }) {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => prefetchNextScreens(route));
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => prefetchNextScreens(route), 200);
    return () => clearTimeout(timer);
  }, [route]);
  return null;
}

const WEB = Platform.OS === 'web';

let firstScreenShown = false;

/**
 * On web, moves the keyboard's focus to a screen when it comes to the top (a route pushed, or the
 * one beneath shown again by a back), so that Tab starts from it rather than from the control of
 * the screen left behind, or from the page's start. The first screen leaves the focus where the
 * browser puts it.
 */
function useFocusOnShow(): RefObject<View | null> {
  const ref = useRef<View>(null);
  // Heard without being held as state: a screen coming to the top or leaving it draws nothing.
  useFocusEffect(
    useCallback(() => {
      if (!WEB) return;
      if (!firstScreenShown) {
        firstScreenShown = true;
        return;
      }
      const node = ref.current as unknown as { focus?: (options?: object) => void } | null;
      node?.focus?.({ preventScroll: true });
    }, []),
  );
  return ref;
}

/**
 * Renders a screen again whenever its colours change (a theme switch, the service's primary colour
 * arriving), since colour roles are read while rendering.
 */
function themed({ name, screen: Screen }: RouteEntry): ComponentType {
  function ThemedScreen() {
    const { mode } = useColors();
    const root = useFocusOnShow();
    return (
      <Suspense
        fallback={
          <View
            style={{ flex: 1, backgroundColor: CustomColors.getBodyColor() }}
            testID="screen-loading"
          />
        }
      >
        <View
          ref={root}
          style={styles.fill}
          // Focusable from code only (a route change), never by Tab.
          tabIndex={WEB ? -1 : undefined}
          testID={`theme-${mode}`}
        >
          <Screen />
        </View>
        <PrefetchNext route={name} />
      </Suspense>
    );
  }
  return ThemedScreen;
}

const SCREENS = ROUTE_TABLE.map((entry) => ({ name: entry.name, component: themed(entry) }));

/**
 * On web a reload or a typed address opens its route directly, without the splash beneath it. It
 * still gets what the splash does for every run: the translation table and the configuration
 * loads, and the session rule (no token: sign-in). The controllers belong to that route. Called
 * when the navigator is ready, which is while its first frame is committed: the loads start in a
 * task of their own, so that preparing them does not hold that frame back.
 */
function startOpenedRouteSoon(): void {
  setTimeout(startOpenedRoute, 0);
}

function startOpenedRoute(): void {
  const route = currentRouteName();
  if (route === undefined || route === INITIAL_ROUTE) return;
  const startUp = register(new StartUpController());
  void startUp.openedByAddress(
    route,
    register(new LanguageController()),
    register(new AppController()),
  );
}

function Root() {
  const mode = useThemeMode();
  const insets = useSafeAreaInsets();
  // Rebuilt with the screen metrics; each rebuild re-applies the orientation restriction.
  const { width, height } = useWindowDimensions();
  useEffect(lockPortrait, [width, height]);
  const theme = mode === 'dark' ? AppTheme.dark : AppTheme.light;
  const screens = useMemo(
    () => SCREENS.map((s) => <Stack.Screen key={s.name} name={s.name} component={s.component} />),
    [],
  );
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View
        style={
          WEB
            ? [
                styles.column,
                width > COLUMN_MAX_WIDTH && [
                  styles.framed,
                  { borderColor: CustomColors.getBorderColor() },
                ],
              ]
            : styles.fill
        }
        role={WEB ? 'main' : undefined}
      >
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          linking={Platform.OS === 'web' ? WEB_LINKING : undefined}
          documentTitle={{ formatter: () => APP_TITLE }}
          onStateChange={onNavigationStateChange}
          onReady={startOpenedRouteSoon}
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
        {/* Last, so that it covers the dialogs and bars too. */}
        <AppLock />
      </View>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
    </View>
  );
}

/**
 * The insets of the first frame. Without them the provider draws nothing until it has measured
 * the window, a whole render and effect pass later: on web that held the first screen back by a
 * tenth of a second. Phones know their insets at launch; a browser starts with none, as a page
 * without a notch has, and the provider corrects them once measured.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The application root: portrait, the design canvas, the theme and the route table. Start-up has
 * already loaded Jost and the first screen, so the first frame is that screen in its typeface.
 */
export function MyApp() {
  useState(installFocusRing);
  // The stored choice decides the first frame's theme; ThemeService.changeTheme switches it later.
  useState(() => switchThemeMode(new ThemeService().getThemeMode()));
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <Root />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A phone-wide column in the middle of a wide window; a narrower window is all column.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  // Its edges drawn outside the column's width, which the screens lay out to the pixel (a pager's
  // pages are the column's width); a window no wider than the column needs none.
  framed: { maxWidth: COLUMN_MAX_WIDTH + 2, borderLeftWidth: 1, borderRightWidth: 1 },
});
