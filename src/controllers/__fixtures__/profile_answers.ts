/** The service's answers that the profile, home and profile form tests share. */

/** An answer as both test stand-ins for the service take it. */
export interface JsonAnswer {
  status: number;
  json: unknown;
}

/** Ids apart from positions, as the service numbers them. */
export const LANGUAGES = [
  { id: 11, name: 'English' },
  { id: 24, name: 'Español' },
  { id: 37, name: 'Français' },
];

/** "/api/user-data" with the three flags. */
export function userDataAnswer(email: number, sms: number, status: number): JsonAnswer {
  return {
    status: 200,
    json: {
      status: 'success',
      message: { email_verification: email, sms_verification: sms, status },
    },
  };
}

/** "/api/profile" of the demo user, whose language is Español (id 24, second in the list). */
export function profileAnswer(overrides: Record<string, unknown> = {}): JsonAnswer {
  return {
    status: 200,
    json: {
      status: 'success',
      message: {
        userImage: 'http://10.0.2.2:8080/media/me.png',
        name: 'Demo User',
        city: 'Springfield',
        username: 'demo',
        email: 'demo@example.com',
        phoneCode: '+12025550101',
        phone: '(202) 555-0101',
        address: '742 Evergreen Terrace',
        languages: LANGUAGES,
        userLanguageId: '24',
        ...overrides,
      },
    },
  };
}

/** "/api/dashboard" with these completed bills per month. */
export function dashboardAnswer(
  counts: unknown[],
  walletBalance: unknown = 12.5,
  pendingBills: unknown = 2,
): JsonAnswer {
  return {
    status: 200,
    json: {
      status: 'success',
      message: {
        billRecord: { pendingBills, walletBalance, completeBills: 9 },
        chart: { monthLabels: counts.map((_, i) => `Month ${i}`), yearCompleteBills: counts },
      },
    },
  };
}
