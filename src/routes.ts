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

export const INITIAL_ROUTE: RouteName = '/splashScreen';

/** Exact, case-sensitive lookup of a route name. */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
