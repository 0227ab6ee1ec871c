import type { z } from 'zod';

import { type Infer, type LazySchema, lazySchema, loadValidator } from '@/utils/lazy_schema';

/**
 * Every route of the client, in the order of the route table. Names are case-sensitive: note
 * "/fundcardPaymentScreen" and "/bottomNavbar".
 */
export const ROUTE_NAMES = [
  '/welcomeScreen',
  '/onBoardingScreen',
  '/homeScreen',
  '/splashScreen',
  '/bottomNavbar',
  '/signInScreen',
  '/signUpScreen',
  '/payListScreen',
  '/transactionScreen',
  '/supportTicketScreen',
  '/createTicketScreen',
  '/supportConversationScreen',
  '/profileSettingScreen',
  '/editProfileScreen',
  '/changePasswordScreen',
  '/identityVerificationScreen',
  '/twoFactorAuthenticationScreen',
  '/orvellaScreen',
  '/orvellaFormScreen',
  '/paymentScreen',
  '/billRequestScreen',
  '/billDetailScreen',
  '/notificationScreen',
  '/notificationPermissionScreen',
  '/emailVerification',
  '/smsVerification',
  '/passwordRecoveryScreen',
  '/webView',
  '/cardPaymentScreen',
  '/fundRequestScreen',
  '/addFundScreen',
  '/fundcardPaymentScreen',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * A text argument. On web it may have come from the address bar, so it is checked like any outside
 * input: a missing, empty or non-text value is refused.
 */
const text = lazySchema((z) => z.string().min(1));

/** An address the app may open in its web view: only web pages, never `javascript:` or files. */
const pageAddress = lazySchema((z) => z.string().regex(/^https?:\/\/[^\s]+$/i));

/**
 * The argument each route takes, next to the route names: the only routes that take one. `goTo`,
 * `replaceRoute` and `resetTo` demand exactly this type, and `useRouteArgument` checks a received
 * value against the same schema (a route opened by its web address gets its argument as text).
 * The schemas are built when such a screen first opens: its loader waits for the validator.
 */
export const ROUTE_ARGUMENTS = {
  /** The bill category's "key". */
  '/orvellaFormScreen': text,
  /** The bill id, as text. */
  '/billDetailScreen': text,
  /** The ticket number, as text. */
  '/supportConversationScreen': text,
  /** The payment page to show. */
  '/webView': pageAddress,
} as const satisfies Partial<Record<RouteName, LazySchema<z.ZodType>>>;

/** Loads what the argument schemas are built from; a screen that reads one opens after it. */
export function loadArgumentCheck(): Promise<unknown> {
  return loadValidator();
}

/** Routes that take an argument, and the argument's type. */
export type RouteArguments = {
  [N in keyof typeof ROUTE_ARGUMENTS]: Infer<(typeof ROUTE_ARGUMENTS)[N]>;
};
export type RouteWithArgument = keyof RouteArguments;

/** What follows the route name in a navigation call: the argument, or nothing. */
export type ArgumentOf<N extends RouteName> = N extends RouteWithArgument
  ? [argument: RouteArguments[N]]
  : [];

export const INITIAL_ROUTE: RouteName = '/splashScreen';

/**
 * The routes a user without a session may be on: the start, the onboarding and the account forms
 * (the code forms only show a form; a code sent without a session is answered 401, which leads to
 * sign-in). Every other route needs a stored token.
 */
export const OPEN_ROUTES: readonly RouteName[] = [
  '/splashScreen',
  '/onBoardingScreen',
  '/welcomeScreen',
  '/signInScreen',
  '/signUpScreen',
  '/passwordRecoveryScreen',
  '/emailVerification',
  '/smsVerification',
];

/**
 * Where a back leads when nothing is beneath the route (an account form opened by its web
 * address): the sign-in screen, where the user would have come from. Other screens decide their
 * own way back (the record lists go to the main screen), so a back there does nothing.
 */
export function routeBeneath(name: RouteName): RouteName | null {
  return name === '/signUpScreen' || name === '/passwordRecoveryScreen' ? '/signInScreen' : null;
}

/** Exact, case-sensitive lookup of a route name. */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
