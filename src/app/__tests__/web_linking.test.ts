/*
 * Holds stateFromAddress to React Navigation's own getStateFromPath, run on the same config, so a
 * shortcut in the first cannot drift from what the library would read.
 */
import { getStateFromPath } from '@react-navigation/native';

import { ROUTE_NAMES } from '@/routes';

import { stateFromAddress, WEB_LINKING } from '../web_linking';

describe('reading a web address into the navigation state', () => {
  const config = WEB_LINKING.config;

  it.each(ROUTE_NAMES.map((name) => [name]))(
    '%s gives the same state as the navigation reads from it',
    (name) => {
      const state = stateFromAddress(name, config);
      expect(state).toStrictEqual(getStateFromPath(name, config));
      // Route names carry their leading slash, so a name doubles as its address. The strict
      // comparison also rejects an extra key such as params set to undefined.
      expect(state).toStrictEqual({ routes: [{ name, path: name }] });
    },
  );

  it.each([
    ['arguments', '/billDetailScreen?id=7', { id: '7' }],
    ['a trailing slash', '/signInScreen/', undefined],
  ])('an address with %s is read by the navigation itself', (_, path, params) => {
    const state = stateFromAddress(path, config);
    expect(state).toStrictEqual(getStateFromPath(path, config));
    expect(state?.routes[0]?.params).toStrictEqual(params);
  });

  // Matching is by case and by whole path: a capital S or a further segment is enough to miss.
  it.each([['/SignInScreen'], ['/nowhere'], ['/signInScreen/more']])(
    '%s names no route and gives no state',
    (path) => {
      expect(stateFromAddress(path, config)).toBeUndefined();
    },
  );

  it('is the reading the navigator is given', () => {
    // Compared by identity, so the cases above cover the very function the navigator calls.
    expect(WEB_LINKING.getStateFromPath).toBe(stateFromAddress);
  });
});
