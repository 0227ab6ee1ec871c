import { Platform } from 'react-native';

import { settings } from '@/settings';

/** The Android emulator's address for the development machine. */
const EMULATOR_HOST = '10.0.2.2';
const NATIVE_DEFAULT = `http://${EMULATOR_HOST}:8080`;

/** Either the address every endpoint path is appended to, or why the configured one is refused. */
export type BaseUrl = { ok: true; url: string } | { ok: false; reason: string };

export interface BaseUrlEnvironment {
  platform: 'web' | 'native';
  /** The page's origin on web ("http://127.0.0.1:4000"), when known. */
  pageOrigin?: string;
  /**
   * A bundle built for release (not `__DEV__`): on a phone, 10.0.2.2 may be any host of the
   * network it is on, so such a build has no emulator default and sends nothing without its
   * address (app.config.ts refuses a release profile without one; this covers a release made
   * outside the profiles).
   */
  release?: boolean;
}

// Scheme, host (a name, an IPv4 address or a bracketed IPv6 address), optional port and path.
// No user part, query or fragment: none belongs in a base the paths are appended to.
const ADDRESS = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?(\/[^?#@\s]*)?$/i;
const LOOPBACK_V4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Hosts that plain, unencrypted traffic may go to: this machine and the emulator's host. */
export function isLoopbackOrEmulator(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]' || lower === EMULATOR_HOST) return true;
  const v4 = LOOPBACK_V4.exec(lower);
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
}

/**
 * The service's base address. An empty setting means the page's own origin on web (the web build is
 * served by the service) and the emulator's host on native, in development only. Session tokens and card data travel on
 * every request, so plain HTTP is accepted only for addresses that never leave the machine.
 */
export function resolveBaseUrl(setting: string, env: BaseUrlEnvironment): BaseUrl {
  let address = setting;
  if (address === '') {
    if (env.platform === 'native') {
      return env.release === true
        ? { ok: false, reason: 'a release build needs its service address' }
        : { ok: true, url: NATIVE_DEFAULT };
    }
    if (env.pageOrigin === undefined || env.pageOrigin === '') {
      return { ok: false, reason: 'no service address is set and the page has no origin' };
    }
    address = env.pageOrigin;
  }
  const match = ADDRESS.exec(address);
  if (match === null) return { ok: false, reason: `not a service address: ${address}` };
  const [, scheme, host = ''] = match;
  if (scheme?.toLowerCase() === 'http' && !isLoopbackOrEmulator(host)) {
    return { ok: false, reason: `plain HTTP is refused for ${host}` };
  }
  return { ok: true, url: address.replace(/\/+$/, '') };
}

/** The base address of this build, from the deployment setting and the platform. */
export function currentBaseUrl(): BaseUrl {
  if (Platform.OS !== 'web') {
    return resolveBaseUrl(settings.baseUrl, { platform: 'native', release: !__DEV__ });
  }
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return resolveBaseUrl(settings.baseUrl, { platform: 'web', pageOrigin: origin });
}

/**
 * Whether an address belongs to this build's service (same scheme, host and port), so that its
 * 401 means the session ended. An address elsewhere (a file store) says nothing about the session.
 */
export function isServiceAddress(address: string, base: BaseUrl = currentBaseUrl()): boolean {
  if (!base.ok) return false;
  try {
    return new URL(address).origin === new URL(base.url).origin;
  } catch {
    return false;
  }
}
