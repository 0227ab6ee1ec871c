import { OnBoard } from '@/models/onboard';

/** The onboarding pages, in the order they are shown. Their texts are not translated. */
export const onboardData: readonly OnBoard[] = [
  new OnBoard(
    require('../../assets/onboarding_1.png'),
    'Welcome to Orvella',
    'Simplify your life with Orvella. Pay all your bills in one place, anytime, anywhere.',
  ),
  new OnBoard(
    require('../../assets/onboarding_2.png'),
    'Convenient Bill Management',
    'Easily add and manage your bills. Keep track of due dates and payment history effortlessly.',
  ),
  new OnBoard(
    require('../../assets/onboarding_3.png'),
    'Secure Payments',
    'Your security is our priority. Enjoy safe and encrypted transactions for all your bill payments.',
  ),
];
