/**
 * The identity verification and two-factor screens, loaded as one piece of code. They share their
 * page frame, cards and fields; loaded separately, that shared part would join the code every start
 * of the app loads, although most sessions open neither.
 */
export { default as IdentityVerificationScreen } from './identity_verification_screen';
export { default as TwoFactorAuthenticationScreen } from './two_factor_authentication_screen';
