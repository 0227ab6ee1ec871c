/*
 * Pins down which addresses the app accepts for its service and for payment gateways: HTTPS, and
 * plain HTTP only to loopback or the emulator host. The first group gives resolveBaseUrl a setting
 * and a platform, plus a page origin on web, and expects either a cleaned address or a refusal.
 * The second gives resolveVendorBase a gateway setting and an already resolved service address,
 * and expects a string or null.
 */
import { type BaseUrl, resolveBaseUrl } from '@/service/base_url';
import { resolveVendorBase } from '@/service/vendor_base';

/**
 * Leaves release out, which the test for an unset address shows to act like release: false.
 */
const native = { platform: 'native' } as const;
const web = (pageOrigin?: string) => ({ platform: 'web', pageOrigin }) as const;

describe('the service address', () => {
  // Each row is a label, the setting and the address expected back. The port and the path /v2
  // survive; only the trailing slash goes.
  test.each([
    ['HTTPS anywhere', 'https://pay.example.com', 'https://pay.example.com'],
    ['a trailing slash is dropped', 'https://pay.example.com/', 'https://pay.example.com'],
    [
      'a port and a base path',
      'https://pay.example.com:8443/v2',
      'https://pay.example.com:8443/v2',
    ],
    ['HTTP on 127.0.0.1', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['HTTP anywhere in 127.0.0.0/8', 'http://127.12.0.254', 'http://127.12.0.254'],
    ['HTTP on localhost', 'http://localhost:8080', 'http://localhost:8080'],
    ['HTTP on [::1]', 'http://[::1]:8080', 'http://[::1]:8080'],
    ['HTTP on the emulator host', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %s', (_, setting, url) => {
    expect(resolveBaseUrl(setting, native)).toEqual({ ok: true, url });
  });

  test.each([
    ['HTTP to a public host', 'http://pay.example.com'],
    ['HTTP to a LAN address', 'http://10.0.2.3:8080'],
    ['HTTP to a name that only starts like loopback', 'http://127.0.0.1.evil.example'],
    ['HTTP to a name that only ends like loopback', 'http://x127.0.0.1'],
    ['HTTP to a name that only ends like localhost', 'http://evil-localhost:8080'],
    ['HTTP to a name that only starts like localhost', 'http://localhost.evil.example'],
    ['HTTP to a name that only ends like the emulator host', 'http://110.0.2.2:8080'],
    ['an out-of-range loopback address', 'http://127.0.0.256'],
    ['a user part that hides the real host', 'http://127.0.0.1@evil.example'],
    ['another scheme', 'ftp://pay.example.com'],
    ['a query', 'https://pay.example.com?x=1'],
    ['no scheme', 'pay.example.com'],
  ])('refuses %s', (_, setting) => {
    // Only ok is compared, so the wording of the reason can change without breaking these rows.
    expect(resolveBaseUrl(setting, native).ok).toBe(false);
  });

  test('unset on native: the emulator host, in development only', () => {
    expect(resolveBaseUrl('', native)).toEqual({ ok: true, url: 'http://10.0.2.2:8080' });
    expect(resolveBaseUrl('', { platform: 'native', release: false })).toEqual({
      ok: true,
      url: 'http://10.0.2.2:8080',
    });
    // A release sends nothing rather than plain HTTP to whatever 10.0.2.2 is on the phone's network.
    expect(resolveBaseUrl('', { platform: 'native', release: true })).toEqual({
      ok: false,
      reason: 'a release build needs its service address',
    });
    // A release build still takes a configured HTTPS address; what it loses is the emulator
    // fallback.
    expect(
      resolveBaseUrl('https://pay.example.com', { platform: 'native', release: true }),
    ).toEqual({ ok: true, url: 'https://pay.example.com' });
  });

  test('unset on web: the page origin, under the same rules', () => {
    expect(resolveBaseUrl('', web('http://127.0.0.1:5173'))).toEqual({
      ok: true,
      url: 'http://127.0.0.1:5173',
    });
    expect(resolveBaseUrl('', web('https://pay.example.com'))).toEqual({
      ok: true,
      url: 'https://pay.example.com',
    });
    // Having served the page does not excuse a public host from the HTTPS rule.
    expect(resolveBaseUrl('', web('http://pay.example.com')).ok).toBe(false);
    // Web does not fall back to the emulator host: with no page origin there is no address at all.
    expect(resolveBaseUrl('', web(undefined)).ok).toBe(false);
  });

  test('a setting wins over the page origin on web', () => {
    // Both addresses would be accepted on their own, so the result shows which one takes
    // precedence.
    expect(resolveBaseUrl('https://api.example.com', web('http://127.0.0.1:5173'))).toEqual({
      ok: true,
      url: 'https://api.example.com',
    });
  });
});

describe('a gateway API address', () => {
  const service: BaseUrl = { ok: true, url: 'http://127.0.0.1:4000' };
  test.each<[string, string, BaseUrl, string | null]>([
    ['HTTPS as configured', 'https://api.stripe.com', service, 'https://api.stripe.com'],
    ['a path on the service', '/stripe', service, 'http://127.0.0.1:4000/stripe'],
    ['plain HTTP to loopback', 'http://localhost:9000/', service, 'http://localhost:9000'],
    ['plain HTTP elsewhere', 'http://api.stripe.com', service, null],
    // Gateway keys travel on these requests: a host merely ending like loopback is elsewhere.
    ['plain HTTP to a host ending like loopback', 'http://x127.0.0.1:9000', service, null],
    ['a path, with no service address', '/stripe', { ok: false, reason: 'none' }, null],
    ['a path with a query', '/stripe?to=elsewhere', service, null],
    ['a user part hiding the host', 'https://api.stripe.com@evil.example', service, null],
    ['nothing', '', service, null],
  ])('%s', (_case, setting, base, expected) => {
    expect(resolveVendorBase(setting, base)).toBe(expected);
  });
});
