import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '@/kit/navigation';
import { isRouteName, ROUTE_NAMES } from '@/routes';

type LinkingState = ReturnType<typeof getStateFromPath>;

/**
 * An address that is exactly a route's name, as every address the app writes without arguments
 * is: the state the navigation's own reading gives it. That reading first prepares a matcher for
 * each of the 32 routes, a tenth of the first screen's drawing on a slow phone, spent before its
 * first frame; anything else (arguments, a trailing slash, an unknown address) still goes to it.
 */
export function stateFromAddress(
  path: string,
  options?: Parameters<typeof getStateFromPath>[1],
): LinkingState {
  if (!isRouteName(path)) return getStateFromPath(path, options);
  return { routes: [{ name: path, path }] };
}

/**
 * On web each route is reachable at its own name, matched exactly and case-sensitively. A route
 * opened this way stands alone, without the splash beneath it (whose timer would move away).
 */
export const WEB_LINKING: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      ROUTE_NAMES.map((name) => [name, { path: name.slice(1), exact: true }]),
    ) as Record<(typeof ROUTE_NAMES)[number], { path: string; exact: true }>,
  },
  getStateFromPath: stateFromAddress,
};
