/*
 * Checks which addresses the payment frame accepts: pages remembered during the session, plus the
 * service's own. Addresses get into that memory either directly or through `openHostedPage`, and
 * `isHostedPage` is then asked about them. The memory is shared between tests and tied to the
 * session, so ending the session empties it.
 */
import { openHostedPage } from '@/controllers/bill/hosted_page';
import { isHostedPage, rememberHostedPage } from '@/controllers/hosted_pages';
import { sessionEpoch } from '@/service/session_epoch';
import { endSession } from '@/controllers/session';
import { TEST_ORIGIN } from '@/testing/fake_service';

jest.mock('@/kit/navigation');

// Each test starts a session of its own: the pages of the one before are gone with it.
beforeEach(() => sessionEpoch.end());

describe('the pages the payment frame may open', () => {
  // The second row matches because scheme and host ignore case and 443 is the default https port.
  // The service's own page passes without having been remembered, whereas the same path on port
  // 9090 does not.
  test.each<[string, string, boolean]>([
    ['a page handed out', 'https://pay.example/p/1', true],
    ['the same page written differently', 'HTTPS://PAY.EXAMPLE:443/p/1', true],
    ['another page of that host', 'https://pay.example/p/2', false],
    ['a stranger’s page', 'https://evil.example/login', false],
    ['a page of the service', `${TEST_ORIGIN}/pay/hosted/abc`, true],
    ['the service’s host on another port', 'http://10.0.2.2:9090/pay/hosted/abc', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', 'not an address', false],
  ])('%s: %s', (_, address, allowed) => {
    rememberHostedPage('https://pay.example/p/1');
    expect(isHostedPage(address)).toBe(allowed);
  });

  // Asking to remember such an address is not an error; it simply leaves the answer at false.
  test('only http(s) addresses are remembered', () => {
    rememberHostedPage('javascript:alert(1)');
    rememberHostedPage('data:text/html,<h1>Pay</h1>');
    expect(isHostedPage('javascript:alert(1)')).toBe(false);
    expect(isHostedPage('data:text/html,<h1>Pay</h1>')).toBe(false);
  });

  test('the address of an automatic payment’s answer is remembered as it is opened', () => {
    openHostedPage({ status: 'success', message: { url: 'https://pay.example/p/9' } });
    expect(isHostedPage('https://pay.example/p/9')).toBe(true);
    // An address in an answer whose status is not success is never remembered, even though it is
    // well formed.
    openHostedPage({ status: 'failed', message: { url: 'https://pay.example/p/10' } });
    expect(isHostedPage('https://pay.example/p/10')).toBe(false);
  });

  test('the pages of a session are forgotten when it ends', async () => {
    rememberHostedPage('https://pay.example/p/1');
    await endSession('expired');
    expect(isHostedPage('https://pay.example/p/1')).toBe(false);
  });
});
