/**
 * How a request is sent:
 * - `read`: GET with the bearer header, no body;
 * - `json`: POST of a JSON object with the bearer header;
 * - `openJson`: POST of a JSON object without a session (sign-in, sign-up, password recovery);
 * - `form`: POST of a form-encoded map of texts with the bearer header;
 * - `multipart`: POST of text fields and files with the bearer header.
 */
export type RequestKind = 'read' | 'json' | 'openJson' | 'form' | 'multipart';

/** A path that needs the caller's values (an id, a language number). */
export type PathBuilder = (...args: never[]) => string;

interface EndpointBase {
  /** Position in the service's endpoint index. */
  readonly no: number;
  readonly path: string | PathBuilder;
  /** Runs the account verification check as soon as the answer arrives. */
  readonly verify: boolean;
  /** A paged list: the caller adds the page query. */
  readonly paged?: true;
}

export type Endpoint = EndpointBase &
  (
    | { readonly method: 'GET'; readonly kind: 'read' }
    | { readonly method: 'POST'; readonly kind: Exclude<RequestKind, 'read'> }
  );

/** Values put into a path are encoded, so an id can never add segments or a query. */
const segment = (value: string | number): string => encodeURIComponent(String(value));

/** Every endpoint of the service, in index order. Paths are appended to the base address. */
export const ENDPOINTS = {
  login: { no: 1, method: 'POST', path: '/api/login', kind: 'openJson', verify: false },
  register: { no: 2, method: 'POST', path: '/api/register', kind: 'openJson', verify: false },
  userData: { no: 3, method: 'GET', path: '/api/user-data', kind: 'read', verify: false },
  mailVerify: { no: 4, method: 'POST', path: '/api/mail-verify', kind: 'json', verify: false },
  smsVerify: { no: 5, method: 'POST', path: '/api/sms-verify', kind: 'json', verify: false },
  /** Query: "type" = "email" or "mobile". */
  resendCode: { no: 6, method: 'GET', path: '/api/resend-code', kind: 'read', verify: false },
  recoveryEmail: {
    no: 7,
    method: 'POST',
    path: '/api/recovery-pass/get-email',
    kind: 'openJson',
    verify: false,
  },
  recoveryCode: {
    no: 8,
    method: 'POST',
    path: '/api/recovery-pass/get-code',
    kind: 'openJson',
    verify: false,
  },
  updatePassword: {
    no: 9,
    method: 'POST',
    path: '/api/update-pass',
    kind: 'openJson',
    verify: false,
  },
  appConfig: { no: 10, method: 'GET', path: '/api/app/config', kind: 'read', verify: false },
  dashboard: { no: 11, method: 'GET', path: '/api/dashboard', kind: 'read', verify: false },
  profile: { no: 12, method: 'GET', path: '/api/profile', kind: 'read', verify: true },
  profileUpdate: {
    no: 13,
    method: 'POST',
    path: '/api/profile/information/update',
    kind: 'json',
    verify: false,
  },
  profileImageUpload: {
    no: 14,
    method: 'POST',
    path: '/api/profile/image/upload',
    kind: 'multipart',
    verify: false,
  },
  passwordUpdate: {
    no: 15,
    method: 'POST',
    path: '/api/profile/password/update',
    kind: 'json',
    verify: false,
  },
  language: {
    no: 16,
    method: 'GET',
    path: (languageNumber: number) => `/api/language/${segment(languageNumber)}`,
    kind: 'read',
    verify: false,
  },
  identityVerification: {
    no: 17,
    method: 'GET',
    path: '/api/profile/identity-verification',
    kind: 'read',
    verify: true,
  },
  identityVerificationSubmit: {
    no: 18,
    method: 'POST',
    path: '/api/profile/identity-verification/submit',
    kind: 'multipart',
    verify: false,
  },
  twoFactor: { no: 19, method: 'GET', path: '/api/2FA-security', kind: 'read', verify: true },
  twoFactorEnable: {
    no: 20,
    method: 'POST',
    path: '/api/2FA-security/enable',
    kind: 'json',
    verify: false,
  },
  twoFactorDisable: {
    no: 21,
    method: 'POST',
    path: '/api/2FA-security/disable',
    kind: 'json',
    verify: false,
  },
  billCategories: { no: 22, method: 'GET', path: '/api/bill-category', kind: 'read', verify: true },
  billForm: {
    no: 23,
    method: 'GET',
    path: (id: string | number) => `/api/pay-bill/form/${segment(id)}`,
    kind: 'read',
    verify: true,
  },
  billFormSubmit: {
    no: 24,
    method: 'POST',
    path: '/api/pay-bill/form/submit',
    kind: 'json',
    verify: false,
  },
  billPreview: {
    no: 25,
    method: 'GET',
    path: (billId: string | number) => `/api/bill-pay/preview/${segment(billId)}`,
    kind: 'read',
    verify: true,
  },
  addFundPreview: {
    no: 26,
    method: 'GET',
    path: '/api/bill-pay/preview/add-fund',
    kind: 'read',
    verify: true,
  },
  walletPayment: {
    no: 27,
    method: 'POST',
    path: '/api/wallet-payment',
    kind: 'json',
    verify: false,
  },
  manualPayment: {
    no: 28,
    method: 'POST',
    path: '/api/manual/payment/submit',
    kind: 'json',
    verify: false,
  },
  cardPayment: { no: 29, method: 'POST', path: '/api/card/payment', kind: 'json', verify: false },
  automaticPayment: {
    no: 30,
    method: 'POST',
    path: '/api/automation/payment',
    kind: 'json',
    verify: false,
  },
  paymentDone: { no: 31, method: 'POST', path: '/api/payment/done', kind: 'json', verify: false },
  billPayList: {
    no: 32,
    method: 'GET',
    path: '/api/bill-pay/list',
    kind: 'read',
    verify: true,
    paged: true,
  },
  billDetails: {
    no: 33,
    method: 'GET',
    path: (billId: string | number) => `/api/bill-pay/details/${segment(billId)}`,
    kind: 'read',
    verify: true,
  },
  billRequests: {
    no: 34,
    method: 'GET',
    path: '/api/bill-request',
    kind: 'read',
    verify: true,
    paged: true,
  },
  fundRequests: {
    no: 35,
    method: 'GET',
    path: '/api/fund-request',
    kind: 'read',
    verify: true,
    paged: true,
  },
  transactions: {
    no: 36,
    method: 'GET',
    path: '/api/transaction/search',
    kind: 'read',
    verify: false,
    paged: true,
  },
  tickets: {
    no: 37,
    method: 'GET',
    path: '/api/support-ticket/list',
    kind: 'read',
    verify: true,
    paged: true,
  },
  ticketCreate: {
    no: 38,
    method: 'POST',
    path: '/api/support-ticket/create',
    kind: 'multipart',
    verify: false,
  },
  ticketView: {
    no: 39,
    method: 'GET',
    path: (ticketNumber: string | number) => `/api/support-ticket/view/${segment(ticketNumber)}`,
    kind: 'read',
    verify: true,
  },
  ticketReply: {
    no: 40,
    method: 'POST',
    path: '/api/support-ticket/reply',
    kind: 'multipart',
    verify: false,
  },
  pusherConfig: { no: 41, method: 'GET', path: '/api/pusher/config', kind: 'read', verify: false },
  notificationSettings: {
    no: 42,
    method: 'GET',
    path: '/api/notification',
    kind: 'read',
    verify: true,
  },
  notificationSubmit: {
    no: 43,
    method: 'POST',
    path: '/api/notification/submit',
    kind: 'form',
    verify: false,
  },
  /** Ends this token's session on the service; body `{}`. */
  logout: { no: 44, method: 'POST', path: '/api/logout', kind: 'json', verify: false },
  /** The second step of a sign-in the service answered with a two-factor challenge. */
  loginTwoFactor: {
    no: 45,
    method: 'POST',
    path: '/api/login/2fa',
    kind: 'openJson',
    verify: false,
  },
} as const satisfies Record<string, Endpoint>;
