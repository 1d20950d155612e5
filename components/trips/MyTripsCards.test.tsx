/*
 * Checks that oversized stored text stays whole in the rendered cards while its line count is
 * capped. Raw records go through the real list readers first, so the tests cover the path from
 * stored data to card.
 */
import { render, screen } from '@testing-library/react-native';

import { readRequestListItem, readTripListItem } from '@/services/trips/myTrips';

import { AvailableRequestCard, MyTripCard } from './MyTripsCards';

// What records posted before the forms had bounds may hold.
const LONG_PLACE = 'Durban North '.repeat(808).slice(0, 10_499);
/**
 * The 27-character sentence repeated 4,000 times gives 108,000 characters, cut to 100,000. Both
 * long texts end on a letter, so the whitespace trimming of getByText cannot make them miss.
 */
const LONG_NOTE = 'Luggage space for one bag. '.repeat(4_000).slice(0, 100_000);
const noop = () => undefined;

describe('My Trips cards', () => {
  test('a trip stored with a 10,499-character From and a 100,000-character note is cut', () => {
    const trip = readTripListItem('t1', {
      from_location: LONG_PLACE,
      to_location: 'Pietermaritzburg',
      total_seats: 3,
      seats_left: 3,
      notes: LONG_NOTE,
    });
    render(
      <MyTripCard
        trip={trip}
        riders={[]}
        starting={false}
        completing={false}
        cancelling={false}
        onRiderDetails={noop}
        onMessageRider={noop}
        onEnroute={noop}
        onComplete={noop}
        onEdit={noop}
        onCancel={noop}
      />,
    );
    // Matching the full string shows that no characters were dropped; only numberOfLines limits
    // what is drawn.
    expect(screen.getByText(`${LONG_PLACE} → Pietermaritzburg`).props.numberOfLines).toBe(2);
    expect(screen.getByText(LONG_NOTE).props.numberOfLines).toBe(4);
  });

  test('so is a rider request stored that long', () => {
    const request = readRequestListItem('r1', {
      rider_id: 'r1',
      rider_name: 'Ayanda',
      from_location: 'Umlazi',
      to_location: LONG_PLACE,
      notes: LONG_NOTE,
      status: 'open',
    });
    render(
      <AvailableRequestCard
        request={request}
        matching={false}
        onRiderDetails={noop}
        onMessageRider={noop}
        onMatch={noop}
      />,
    );
    expect(screen.getByText(`Umlazi → ${LONG_PLACE}`).props.numberOfLines).toBe(2);
    expect(screen.getByText(LONG_NOTE).props.numberOfLines).toBe(4);
  });
});
