import { type ComponentType, use } from 'react';
import { Platform } from 'react-native';

import {
  INITIAL_ROUTE,
  isRouteName,
  loadArgumentCheck,
  ROUTE_ARGUMENTS,
  ROUTE_NAMES,
  type RouteName,
} from '@/routes';

type ScreenModule = { default: ComponentType };
type Loader = () => Promise<ScreenModule>;

/** The signed-in area's screens, which share most of their code, come as one chunk. */
const signedIn = () => import('@/screens/signed_in');

/** Where each built screen lives; loaded on first visit so start-up parses only what it shows. */
export const SCREEN_LOADERS: Readonly<Record<RouteName, Loader>> = {
  '/welcomeScreen': () => import('@/screens/onboard/welcome_screen'),
  '/onBoardingScreen': () => import('@/screens/onboard/onboarding_screen'),
  '/splashScreen': () => import('@/screens/splash/splash_screen'),
  '/signInScreen': () => import('@/screens/auth/sign_in_screen'),
  '/signUpScreen': () => import('@/screens/auth/sign_up_screen'),
  '/emailVerification': () => import('@/screens/auth/email_verification'),
  '/smsVerification': () => import('@/screens/auth/sms_verification'),
  '/passwordRecoveryScreen': () => import('@/screens/auth/password_recovery_screen'),
  '/transactionScreen': () => signedIn().then((m) => ({ default: m.TransactionScreen })),
  '/bottomNavbar': () => signedIn().then((m) => ({ default: m.BottomNavBar })),
  '/homeScreen': () => signedIn().then((m) => ({ default: m.HomeScreen })),
  '/editProfileScreen': () => signedIn().then((m) => ({ default: m.EditProfileScreen })),
  '/supportTicketScreen': () => signedIn().then((m) => ({ default: m.SupportTicketScreen })),
  '/createTicketScreen': () => signedIn().then((m) => ({ default: m.CreateTicketScreen })),
  '/supportConversationScreen': () =>
    signedIn().then((m) => ({
      default: m.SupportConversationScreen,
    })),
  '/orvellaScreen': () => signedIn().then((m) => ({ default: m.OrvellaScreen })),
  '/orvellaFormScreen': () => signedIn().then((m) => ({ default: m.OrvellaFormScreen })),
  '/paymentScreen': () => signedIn().then((m) => ({ default: m.PaymentScreen })),
  '/webView': () => signedIn().then((m) => ({ default: m.HostedPageGate })),
  '/cardPaymentScreen': () => signedIn().then((m) => ({ default: m.CardPaymentScreen })),
  '/identityVerificationScreen': () =>
    signedIn().then((m) => ({
      default: m.IdentityVerificationScreen,
    })),
  '/twoFactorAuthenticationScreen': () =>
    signedIn().then((m) => ({
      default: m.TwoFactorAuthenticationScreen,
    })),
  '/payListScreen': () => signedIn().then((m) => ({ default: m.PayListScreen })),
  '/billDetailScreen': () => signedIn().then((m) => ({ default: m.BillDetailScreen })),
  '/billRequestScreen': () => signedIn().then((m) => ({ default: m.BillRequestScreen })),
  '/fundRequestScreen': () => signedIn().then((m) => ({ default: m.FundRequestScreen })),
  '/addFundScreen': () => signedIn().then((m) => ({ default: m.AddFundScreen })),
  '/fundcardPaymentScreen': () => signedIn().then((m) => ({ default: m.FundCardPaymentScreen })),
  '/profileSettingScreen': () => signedIn().then((m) => ({ default: m.ProfileSettingScreen })),
  '/changePasswordScreen': () => signedIn().then((m) => ({ default: m.ChangePasswordScreen })),
  '/notificationScreen': () => signedIn().then((m) => ({ default: m.NotificationScreen })),
  '/notificationPermissionScreen': () =>
    signedIn().then((m) => ({ default: m.NotificationPermissionScreen })),
};

/**
 * The routes a user of each screen is likely to open next. While a screen is shown, their code
 * loads in the background (see `prefetchNextScreens`), so that the next screen draws at once
 * instead of showing an empty page while its chunk arrives. Every byte listed here is fetched and
 * run by everyone who sees the screen, so list the likely next step, not every route a button
 * leads to: sign-in leads on to the signed-in screens (and the small verification screens a
 * sign-in can ask for), while sign-up's chunk, with its phone numbering plans, waits for the few
 * who tap it.
 */
export const NEXT_ROUTES: Partial<Record<RouteName, readonly RouteName[]>> = {
  '/splashScreen': ['/onBoardingScreen', '/signInScreen', '/bottomNavbar'],
  '/onBoardingScreen': ['/welcomeScreen'],
  '/welcomeScreen': ['/signInScreen', '/signUpScreen'],
  '/signInScreen': ['/bottomNavbar', '/emailVerification', '/smsVerification'],
  '/signUpScreen': ['/bottomNavbar', '/signInScreen', '/emailVerification', '/smsVerification'],
  '/passwordRecoveryScreen': ['/signInScreen'],
  '/emailVerification': ['/bottomNavbar', '/smsVerification', '/signInScreen'],
  '/smsVerification': ['/bottomNavbar', '/signInScreen'],
  '/bottomNavbar': [
    '/orvellaScreen',
    '/profileSettingScreen',
    '/notificationScreen',
    '/transactionScreen',
    '/payListScreen',
    '/billRequestScreen',
  ],
  '/homeScreen': ['/profileSettingScreen', '/notificationScreen', '/transactionScreen'],
  '/orvellaScreen': ['/orvellaFormScreen', '/transactionScreen'],
  '/orvellaFormScreen': ['/paymentScreen'],
  '/paymentScreen': ['/cardPaymentScreen', '/webView', '/payListScreen', '/billRequestScreen'],
  '/cardPaymentScreen': ['/payListScreen', '/orvellaScreen'],
  '/profileSettingScreen': [
    '/signInScreen',
    '/editProfileScreen',
    '/changePasswordScreen',
    '/identityVerificationScreen',
    '/twoFactorAuthenticationScreen',
    '/supportTicketScreen',
    '/notificationPermissionScreen',
    '/addFundScreen',
    '/fundRequestScreen',
  ],
  '/supportTicketScreen': ['/createTicketScreen', '/supportConversationScreen'],
  // A new ticket, and a closed one, lead back to the list.
  '/createTicketScreen': ['/supportTicketScreen'],
  '/supportConversationScreen': ['/supportTicketScreen'],
  '/notificationScreen': ['/notificationPermissionScreen'],
  '/addFundScreen': [
    '/fundcardPaymentScreen',
    '/webView',
    '/fundRequestScreen',
    '/profileSettingScreen',
  ],
  '/fundcardPaymentScreen': ['/fundRequestScreen', '/addFundScreen'],
  '/webView': ['/payListScreen', '/fundRequestScreen', '/bottomNavbar'],
};

export interface RouteEntry {
  name: RouteName;
  /** Draws the route's screen; suspends while its code is still loading. */
  screen: ComponentType;
  /** Loads the screen's code without drawing it; later calls answer the same load. */
  preload: () => Promise<void>;
}

function loaderFor(name: RouteName): Loader {
  const loader = SCREEN_LOADERS[name];
  // A screen that reads a route argument checks it in its first frame: the validator arrives
  // with the screen's code.
  if (name in ROUTE_ARGUMENTS) {
    return () => Promise.all([loader(), loadArgumentCheck()]).then(([module]) => module);
  }
  return loader;
}

/**
 * A screen whose code loads on demand. Unlike `React.lazy`, a screen loaded beforehand draws in
 * its very first frame, without passing through the loading placeholder.
 */
export function lazyScreen(load: Loader): Pick<RouteEntry, 'screen' | 'preload'> {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const start = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A chunk that failed to arrive (offline) is fetched again on the next attempt.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function LazyScreen() {
    const Screen = loaded ?? use(start());
    return <Screen />;
  }
  return { screen: LazyScreen, preload: () => start().then(() => undefined) };
}

/** The 32 routes, in order, each with a lazily loaded screen. */
export const ROUTE_TABLE: readonly RouteEntry[] = ROUTE_NAMES.map((name) => ({
  name,
  ...lazyScreen(loaderFor(name)),
}));

const ENTRIES = new Map(ROUTE_TABLE.map((entry) => [entry.name, entry]));

export function preloadScreen(name: RouteName): Promise<void> {
  return ENTRIES.get(name)?.preload() ?? Promise.resolve();
}

/** Loads the code of the screens reachable from `name`; a failure waits for the real visit. */
export function prefetchNextScreens(name: RouteName): void {
  for (const next of NEXT_ROUTES[name] ?? []) preloadScreen(next).catch(() => undefined);
}

/**
 * The route the app opens on: on web the one named by the address, when it is a route, as the
 * navigation's web linking does; otherwise the splash screen.
 */
/** Makes the web address name `route`, so that the navigator starts there instead. */
export function openInstead(route: RouteName): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.history.replaceState(window.history.state, '', route);
  }
}

export function firstRoute(): RouteName {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const path = window.location.pathname;
    if (isRouteName(path)) return path;
  }
  return INITIAL_ROUTE;
}
