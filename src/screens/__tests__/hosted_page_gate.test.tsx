/*
 * Checks which addresses the gate puts into a payment frame and which it turns away. The route
 * argument is mocked, so each test decides what address the gate receives. There are three
 * outcomes: the frame, a refusal with a way home, and a separate text for an argument that could
 * not be read as an address.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { rememberHostedPage } from '@/controllers/hosted_pages';
import { sessionEpoch } from '@/service/session_epoch';
import { resetTo, useRouteArgument } from '@/kit/navigation';
import { TEST_ORIGIN } from '@/testing/fake_service';

import HostedPageGate from '../hosted_page_gate';

jest.mock('@/kit/navigation');

const argument = jest.mocked(useRouteArgument);

beforeEach(() => {
  jest.clearAllMocks();
  // The session is ended before the page is remembered, so the remembered page belongs to the
  // session the test runs in.
  sessionEpoch.end();
  rememberHostedPage('https://pay.example/p/1');
});

describe('the payment frame', () => {
  // Two grounds for acceptance: the first address was remembered in beforeEach, the second was not
  // but lies on the service's own origin.
  test.each([['https://pay.example/p/1'], [`${TEST_ORIGIN}/pay/hosted/abc`]])(
    'frames %s under the Payment bar',
    async (address) => {
      argument.mockReturnValue({ ok: true, value: address });
      render(<HostedPageGate />);
      expect(await screen.findByTestId('payment-page')).toBeTruthy();
      expect(screen.getByText('Payment')).toBeTruthy();
      expect(screen.queryByTestId('page-refused')).toBeNull();
    },
  );

  test('refuses a stranger’s page with a text and a way home, and loads nothing', async () => {
    argument.mockReturnValue({ ok: true, value: 'https://evil.example/login' });
    render(<HostedPageGate />);
    expect(
      screen.getByText('This page is not one of our payment pages, so it is not opened.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect(screen.queryByText('Payment')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(resetTo).toHaveBeenCalledWith('/bottomNavbar');
  });

  // A failed argument gets a different text from a refused address.
  test('an argument that is no web address shows the payment screen’s own failure', () => {
    argument.mockReturnValue({ ok: false });
    render(<HostedPageGate />);
    expect(screen.getByText('This payment page cannot be opened.')).toBeTruthy();
    expect(screen.queryByTestId('payment-page')).toBeNull();
  });
});
