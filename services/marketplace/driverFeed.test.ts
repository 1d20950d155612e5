/*
 * Checks which ride requests a driver's feed lists and what the rider details card prints. Raw
 * fields go through `readRideRequest` first, so the defaults it fills in are tested too. The
 * filter cases share one `FEED` and a fixed `NOW`, and compare ids in list order, so adding or
 * moving an entry changes the expected lists.
 */
import { Timestamp } from 'firebase/firestore';

import { buildRiderDetailLines, filterDriverFeed, formatSeatsNeeded } from './driverFeed';
import { readRideRequest } from './rideRecords';

const NOW = new Date('2027-03-10T08:00:00Z');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const DRIVER = 'driver-sipho';

/**
 * `fields` is spread last, so a passed `undefined` or `null` replaces the default: `{ status:
 * undefined }` builds a request without a status, which the feed must still treat as open.
 */
const request = (id: string, fields: Record<string, unknown> = {}) =>
  readRideRequest(id, {
    rider_id: 'rider-thandi',
    from_location: 'Durban North',
    to_location: 'Pietermaritzburg',
    requested_datetime: at('2027-03-11T07:30:00Z'),
    status: 'open',
    ...fields,
  });

describe('filterDriverFeed', () => {
  // "passed" lies one minute before `NOW`. Only "own" has another route, so the text "ballito" or
  // "umlazi" singles it out.
  const FEED = [
    request('plain'),
    request('released-by-me', { released_by_id: DRIVER }),
    request('released-by-other', { released_by_id: 'driver-other' }),
    request('passed', { requested_datetime: at('2027-03-10T07:59:00Z') }),
    request('untimed', { requested_datetime: null }),
    request('matched', { status: 'matched' }),
    request('no-status', { status: undefined }),
    request('own', { rider_id: DRIVER, from_location: 'Umlazi', to_location: 'Ballito' }),
  ];

  test.each([
    ['no filters', '', '', ['plain', 'released-by-other', 'untimed', 'no-status', 'own']],
    [
      'pickup, any case, blanks around',
      '  DUR ',
      '',
      ['plain', 'released-by-other', 'untimed', 'no-status'],
    ],
    ['destination tests only to_location', '', 'ballito', ['own']],
    ['pickup text is not searched in the destination', 'pieter', '', []],
    ['both texts', 'umlazi', 'ball', ['own']],
  ])('%s', (_case, pickup, destination, expected) => {
    const ids = filterDriverFeed(FEED, DRIVER, { pickup, destination }, NOW).map((r) => r.id);
    expect(ids).toEqual(expected);
  });

  test('a release hides the request only from the driver who released it', () => {
    const ids = filterDriverFeed(FEED, 'driver-other', { pickup: '', destination: '' }, NOW).map(
      (r) => r.id,
    );
    expect(ids).toContain('released-by-me');
    expect(ids).not.toContain('released-by-other');
  });
});

describe('rider details', () => {
  test('missing values read "Not set" and "None"; seats are counted', () => {
    // Zero seats must print as "1". The date is absent from the value check below, and only its
    // label is pinned by the list after it.
    const lines = buildRiderDetailLines(
      request('bare', { seats_needed: 0, requested_datetime: null }),
    );
    expect(Object.fromEntries(lines.map((l) => [l.label, l.value]))).toMatchObject({
      Phone: 'Not set',
      Gender: 'Not set',
      Route: 'Durban North to Pietermaritzburg',
      'Seats needed': '1',
      Notes: 'None',
    });
    expect(lines.map((l) => l.label)).toEqual([
      'Phone',
      'Gender',
      'Route',
      'Date',
      'Seats needed',
      'Notes',
    ]);
  });

  test.each([
    [1, '1 seat'],
    [3, '3 seats'],
  ])('%i needed reads %s', (seats, text) => expect(formatSeatsNeeded(seats)).toBe(text));
});
