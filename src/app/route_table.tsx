import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

import { ROUTE_NAMES, type RouteName } from '@/routes';

import { PENDING_ROUTES } from './pending_routes';

type ScreenModule = { default: ComponentType };
type Loader = () => Promise<ScreenModule>;

/** Where each built screen lives; loaded on first visit so start-up parses only what it shows. */
export const SCREEN_LOADERS: Partial<Record<RouteName, Loader>> = {
  '/welcomeScreen': () => import('@/screens/onboard/welcome_screen'),
  '/onBoardingScreen': () => import('@/screens/onboard/onboarding_screen'),
  '/splashScreen': () => import('@/screens/splash/splash_screen'),
  '/signInScreen': () => import('@/screens/auth/sign_in_screen'),
  '/signUpScreen': () => import('@/screens/auth/sign_up_screen'),
  '/emailVerification': () => import('@/screens/auth/email_verification'),
  '/smsVerification': () => import('@/screens/auth/sms_verification'),
  '/passwordRecoveryScreen': () => import('@/screens/auth/password_recovery_screen'),
  '/transactionScreen': () => import('@/screens/transaction_screen'),
  '/bottomNavbar': () => import('@/screens/bottom_nav_bar'),
  '/homeScreen': () => import('@/screens/home_screen'),
};

const loadPlaceholder: Loader = () => import('./placeholder_screen');

export interface RouteEntry {
  name: RouteName;
  screen: LazyExoticComponent<ComponentType>;
}

function loaderFor(name: RouteName): Loader {
  const loader = SCREEN_LOADERS[name];
  if (loader !== undefined && !PENDING_ROUTES.includes(name)) return loader;
  return loadPlaceholder;
}

/** The 32 routes, in order, each with a lazily loaded screen. */
export const ROUTE_TABLE: readonly RouteEntry[] = ROUTE_NAMES.map((name) => ({
  name,
  screen: lazy(loaderFor(name)),
}));
