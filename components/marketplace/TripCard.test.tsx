import { render, screen } from '@testing-library/react-native';

import { readTrip } from '@/services/marketplace/rideRecords';

import { TripCard } from './TripCard';

// What a trip posted before the forms had bounds may hold.
const LONG_FROM = 'Durban North '.repeat(808).slice(0, 10_499);
const LONG_NOTE = 'Luggage space for one bag. '.repeat(4_000).slice(0, 100_000);

describe('TripCard', () => {
  test('a trip stored with a 10,499-character From and a 100,000-character note shows both cut short', () => {
    const trip = readTrip('t1', {
      driver_id: 'd1',
      from_location: LONG_FROM,
      to_location: 'Pietermaritzburg',
      price: 80,
      seats_left: 2,
      driverName: 'Sipho',
      notes: LONG_NOTE,
    });
    const noop = () => undefined;
    render(
      <TripCard
        trip={trip}
        isOwnTrip={false}
        busy={false}
        onDriverDetails={noop}
        onMessageDriver={noop}
        onBookSeat={noop}
        onCancelSeat={noop}
      />,
    );
    // The whole text is there for a screen reader; what is drawn ends in an ellipsis.
    expect(screen.getByText(`${LONG_FROM} → Pietermaritzburg`).props.numberOfLines).toBe(2);
    expect(screen.getByText(LONG_FROM).props.numberOfLines).toBe(2);
    expect(screen.getByText(LONG_NOTE).props.numberOfLines).toBe(4);
    expect(screen.getByText('Driver: Sipho').props.numberOfLines).toBe(3);
  });
});
