/**
 * The screens of the signed-in area that share most of their code: the main bar, its home and
 * transactions tabs, the profile form, the bill-payment screens, the record lists (bill
 * payments with their details, bill and fund requests), adding funds, the account settings
 * with the password change, identity verification and two-factor authentication, the support
 * tickets, and the notification list and settings. They travel as one chunk,
 * loaded when the main bar first opens. Split into a chunk each, every module two of them share
 * would move into the common chunk that the browser loads with the sign-in screen.
 */
export { default as BillDetailScreen } from './bill/bill_detail_screen';
export { default as BillRequestScreen } from './bill/bill_request_screen';
export { default as PayListScreen } from './bill/pay_list_screen';
export { default as BottomNavBar } from './bottom_nav_bar';
export { default as AddFundScreen } from './fund/add_fund_screen';
export { default as FundCardPaymentScreen } from './fund/fund_card_payment_screen';
export { default as FundRequestScreen } from './fund/fund_request_screen';
export { default as ChangePasswordScreen } from './change_password_screen';
export { default as HomeScreen } from './home_screen';
export { default as NotificationPermissionScreen } from './notification_permission_screen';
export { default as NotificationScreen } from './notification_screen';
export { default as EditProfileScreen } from './profile/edit_profile_screen';
export { default as ProfileSettingScreen } from './profile_setting_screen';
export { default as TransactionScreen } from './transaction_screen';
export { default as CardPaymentScreen } from './bill/card_payment_screen';
export { default as OrvellaFormScreen } from './bill/orvella_form_screen';
export { default as OrvellaScreen } from './bill/orvella_screen';
export { default as PaymentScreen } from './bill/payment_screen';
// The payment frame, behind the check of the address it is asked to open.
export { default as HostedPageGate } from './hosted_page_gate';
export { default as CreateTicketScreen } from './support/create_ticket_screen';
export { default as SupportConversationScreen } from './support/support_conversation_screen';
export { default as SupportTicketScreen } from './support/support_ticket_screen';
export { default as IdentityVerificationScreen } from './profile/identity_verification_screen';
export { default as TwoFactorAuthenticationScreen } from './profile/two_factor_authentication_screen';
