import { type BaseUrl, currentBaseUrl, resolveBaseUrl } from './base_url';

/**
 * Where a gateway's own API is reached, from its setting: an absolute address under the same
 * rules as the service's (HTTPS, plain HTTP only to this machine or the emulator's host), or a
 * path on the service ("/stripe"), where the web build finds the gateways' stand-ins. Null when
 * the setting is refused: the gateway's secrets then go nowhere. Apart from the service's own
 * address, so that it loads with the payment screens and not at start.
 */
export function resolveVendorBase(
  setting: string,
  base: BaseUrl = currentBaseUrl(),
): string | null {
  let address = setting.trim();
  if (address === '') return null;
  if (address.startsWith('/')) {
    if (!base.ok) return null;
    address = base.url + address;
  }
  const resolved = resolveBaseUrl(address, { platform: 'native' });
  return resolved.ok ? resolved.url : null;
}
