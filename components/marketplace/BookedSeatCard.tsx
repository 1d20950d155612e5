/*
 * Draws one booked seat from a trip and its booking, with buttons that hand the same objects back
 * to the caller. The card is memoised, so it skips a redraw only while the trip, the booking and
 * the handlers keep their identity.
 */
import { memo } from 'react';

import { formatTripDateTime } from '@/services/marketplace/rideHelpers';
import type { Booking, Trip } from '@/services/marketplace/rideRecords';

import {
  ButtonRow,
  Card,
  CancelSeatButton,
  CardButton,
  CardHeader,
  CardLine,
  Pill,
  RouteText,
} from './RideCardParts';

export interface BookedSeatCardProps {
  trip: Trip;
  booking: Booking;
  /** This seat's cancelling is running. */
  busy: boolean;
  onDriverDetails: (trip: Trip) => void;
  onMessageDriver: (trip: Trip) => void;
  /**
   * Receives the booking, while the two driver handlers receive the trip.
   */
  onCancelSeat: (booking: Booking) => void;
}

/** A seat the user holds on an upcoming trip, on the home cards. */
export const BookedSeatCard = memo(function BookedSeatCard({
  trip,
  booking,
  busy,
  onDriverDetails,
  onMessageDriver,
  onCancelSeat,
}: BookedSeatCardProps) {
  // A status of 'enroute' changes the pill and, not being 'booked', also removes the cancel
  // button. A driver name of only spaces is shown as "Driver".
  return (
    <Card>
      <CardHeader
        label="Your booked seat"
        pill={<Pill label={booking.status === 'enroute' ? 'Enroute' : 'Booked'} />}
      />
      <RouteText from={trip.from_location} to={trip.to_location} />
      <CardLine>{formatTripDateTime(trip)}</CardLine>
      <CardLine>{`Driver: ${trip.driverName.trim() || 'Driver'}`}</CardLine>
      <ButtonRow>
        <CardButton label="Driver Details" onPress={() => onDriverDetails(trip)} />
        <CardButton label="Message Driver" onPress={() => onMessageDriver(trip)} />
        {booking.status === 'booked' ? (
          <CancelSeatButton busy={busy} onPress={() => onCancelSeat(booking)} />
        ) : null}
      </ButtonRow>
    </Card>
  );
});
