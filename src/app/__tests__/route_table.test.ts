/*
 * Checks the route table against the shared list of names: same names, same order, no repeats,
 * exact spelling. It also splits the routes between screens that have a loader and those on the
 * pending list.
 */
import { isRouteName, ROUTE_NAMES } from '@/routes';

import { PENDING_ROUTES } from '../pending_routes';
import { ROUTE_TABLE, SCREEN_LOADERS } from '../route_table';

describe('route table', () => {
  it('holds the 32 routes in order, starting with the welcome screen and ending with the fund card screen', () => {
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual([...ROUTE_NAMES]);
    // A set drops repeats, so one duplicated name among 32 would leave 31 and fail here.
    expect(new Set(ROUTE_NAMES).size).toBe(32);
    expect(ROUTE_NAMES[0]).toBe('/welcomeScreen');
    expect(ROUTE_NAMES[3]).toBe('/splashScreen');
    expect(ROUTE_NAMES[31]).toBe('/fundcardPaymentScreen');
  });

  it.each([
    ['/fundcardPaymentScreen', true],
    ['/fundCardPaymentScreen', false],
    ['/bottomNavbar', true],
    ['/bottomNavBar', false],
    ['fundcardPaymentScreen', false],
  ])('matches %s exactly: %s', (name, known) => {
    expect(isRouteName(name)).toBe(known);
  });

  it('gives every route either a built screen or a place on the pending list, never both', () => {
    for (const name of ROUTE_NAMES) {
      const built = SCREEN_LOADERS[name] !== undefined;
      // Expecting pending to be the opposite of built rejects both overlaps and gaps, and the name
      // shows which route failed.
      expect({ name, built, pending: PENDING_ROUTES.includes(name) }).toEqual({
        name,
        built,
        pending: !built,
      });
    }
  });
});
