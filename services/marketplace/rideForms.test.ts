/*
 * Checks the length limits of places and notes through both form validators with one shared table.
 * Each row spreads its change over a valid trip and a valid request, so an error that comes back
 * stems from that change. The two forms word some texts differently, which is why a row carries
 * two expected maps.
 */
import { validateRequestForm, validateTripForm } from './rideForms';

/**
 * Fixed clock, 25 and a half hours before the departure below, so the date check stays silent in
 * every row.
 */
const now = new Date(2030, 5, 14, 7, 0);
const departure = { moment: new Date(2030, 5, 15, 8, 30), chosen: true };
const trip = {
  from: 'Durban',
  to: 'Pietermaritzburg',
  price: '80',
  seats: '3',
  notes: '',
  departure,
};
const request = { from: 'Umlazi', to: 'Durban CBD', seats: '1', notes: '', departure };

/**
 * Ten repeats of 13 characters give 130, enough for a cut at 100; a length above 130 would come
 * back short. The cut at 100 falls after "Durban No" (7 × 13 + 9), on a letter, so trimming cannot
 * shorten the place and blur the boundary.
 */
const place = (length: number) => `${'Durban North '.repeat(10)}`.slice(0, length);
const PLACE_101 = place(100) + 'x';
const NOTE_501 = 'n'.repeat(501);

describe('the bounds of the ride forms', () => {
  // [case, what changes, the errors expected of the trip form, and of the request form]
  test.each([
    ['a place of 100 characters', { from: place(100), to: place(100) }, {}, {}],
    ['a place padded past 100 with blanks', { from: `  ${place(100)}  ` }, {}, {}],
    ['a note of 500 characters', { notes: 'n'.repeat(500) }, {}, {}],
    [
      'a pickup of 101 characters',
      { from: PLACE_101 },
      { from: 'Please keep the pickup location to 100 characters or fewer.' },
      { from: 'Please keep the pickup location to 100 characters or fewer.' },
    ],
    [
      'a destination of 10,499 characters',
      { to: 'D'.repeat(10_499) },
      { to: 'Please keep the destination to 100 characters or fewer.' },
      { to: 'Please keep the destination to 100 characters or fewer.' },
    ],
    [
      'a note of 501 characters',
      { notes: NOTE_501 },
      { notes: 'Please keep the driver note to 500 characters or fewer.' },
      { notes: 'Please keep the note to 500 characters or fewer.' },
    ],
    [
      'a note of 100,000 characters and both places too long',
      { from: PLACE_101, to: PLACE_101, notes: 'n'.repeat(100_000) },
      {
        from: 'Please keep the pickup location to 100 characters or fewer.',
        to: 'Please keep the destination to 100 characters or fewer.',
        notes: 'Please keep the driver note to 500 characters or fewer.',
      },
      {
        from: 'Please keep the pickup location to 100 characters or fewer.',
        to: 'Please keep the destination to 100 characters or fewer.',
        notes: 'Please keep the note to 500 characters or fewer.',
      },
    ],
    // An empty place keeps its own text.
    [
      'an empty pickup',
      { from: '   ' },
      { from: 'Please enter the pickup location.' },
      { from: 'Please enter your pickup location.' },
    ],
  ])('%s', (_case, change, tripErrors, requestErrors) => {
    // The validators store whatever the length check returned, so a passing field can leave a key
    // without a text. Dropping those keys lets a clean form equal `{}`.
    const definedOnly = (errors: object) =>
      Object.fromEntries(Object.entries(errors).filter(([, text]) => text));
    // `from`, `to` and `notes` exist in both forms, so one change fits both; `price` and `seats`
    // keep their valid values.
    expect(definedOnly(validateTripForm({ ...trip, ...change }, now))).toEqual(tripErrors);
    expect(definedOnly(validateRequestForm({ ...request, ...change }, now))).toEqual(requestErrors);
  });
});
