/*
 * Pins down the matching rules with tables of cases, each row giving a label or input and the
 * expected answer. Route and area checks compare trimmed lower-case text by containment in either
 * direction, while availability reads the stored role and flags strictly.
 */
import { isDriverAvailable, routeMatches, userAreaMatches } from './alertRules';

const ride = (from_location: unknown, to_location: unknown) => ({ from_location, to_location });

describe('routeMatches', () => {
  // Containment works both ways: "durban north" contains "durban", whichever record holds the
  // longer name. Empty text lies in any text, so blank ends need their own refusal, and an end of
  // spaces counts as blank once trimmed.
  test.each([
    ['same ends', ride('Durban', 'Pietermaritzburg'), ride('Durban', 'Pietermaritzburg'), true],
    ['case and spaces ignored', ride(' DURBAN ', 'pmb'), ride('durban', 'PMB'), true],
    ['trip start contains request start', ride('Durban North', 'PMB'), ride('durban', 'pmb'), true],
    ['trip start inside request start', ride('Durban', 'PMB'), ride('Durban North', 'PMB'), true],
    ['ends must match too', ride('Durban', 'Ballito'), ride('Durban', 'PMB'), false],
    ['crossed ends do not match', ride('PMB', 'Durban'), ride('Durban', 'PMB'), false],
    ['an empty end on the trip', ride('Durban', ''), ride('Durban', 'PMB'), false],
    ['an empty end on the request', ride('Durban', 'PMB'), ride('  ', 'PMB'), false],
    ['missing ends', {}, {}, false],
  ])('%s', (_case, trip, request, expected) => {
    expect(routeMatches(trip, request)).toBe(expected);
  });
});

describe('userAreaMatches', () => {
  const request = ride('Umhlanga Rocks', 'Durban CBD');
  // The first field that is not null or undefined decides, in the order `currentArea`, `area`,
  // `city`, `location`. So "Cape Town" hides an `area` that would have matched "durban cbd".
  // Unlike in `routeMatches`, a blank end here matches.
  test.each([
    ['no area anywhere', {}, request, true],
    ['an area of spaces', { currentArea: '   ' }, request, true],
    ['area inside the start', { area: 'umhlanga' }, request, true],
    ['area inside the end', { city: 'DURBAN' }, request, true],
    ['area containing the end', { location: 'Greater Durban CBD area' }, request, true],
    ['area elsewhere', { city: 'Cape Town' }, request, false],
    ['currentArea wins over area', { currentArea: 'Cape Town', area: 'Durban' }, request, false],
    [
      'a request with an empty start is in every area',
      { city: 'Cape Town' },
      ride('', 'PMB'),
      true,
    ],
    [
      'a request with a missing end is in every area',
      { city: 'Cape Town' },
      { from_location: 'PMB' },
      true,
    ],
  ])('%s', (_case, user, req, expected) => {
    expect(userAreaMatches(user, req)).toBe(expected);
  });
});

describe('isDriverAvailable', () => {
  // A boolean `isOnline` outranks `active`. The text 'false' is no boolean, so that row falls
  // through to `active`. With neither flag a driver counts as available, and the role must match
  // in case.
  test.each([
    [{ role: 'driver' }, true],
    [{ role: 'driver', isOnline: false, active: true }, false],
    [{ role: 'driver', isOnline: 'false', active: false }, false],
    [{ role: 'driver', isOnline: true }, true],
    [{ role: 'Driver' }, false],
    [{ role: 'rider', isOnline: true }, false],
    [{}, false],
    [null, false],
  ])('%j gives %j', (user, expected) => {
    expect(isDriverAvailable(user)).toBe(expected);
  });
});
