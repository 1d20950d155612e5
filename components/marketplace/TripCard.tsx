/*
 * Draws one trip with its route, facts, driver and price, and picks its buttons from the booking,
 * the ownership flag and the busy flag. A trip the user neither owns nor has booked offers a
 * message and a seat; an own trip shows a disabled "Your Trip" instead. Once there is a booking,
 * both give way to a cancel button, and that one shows only while the status is "booked". The card
 * is stateless: presses go out through the callbacks, and the result comes back as new props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { INK_COLOR } from '@/constants/theme';
import { formatPrice, formatTripDateTime, getSeatLabel } from '@/services/marketplace/rideHelpers';
import type { Booking, Trip } from '@/services/marketplace/rideRecords';

import {
  ButtonRow,
  Card,
  CancelSeatButton,
  CardButton,
  CardHeader,
  CardLine,
  InfoBox,
  InfoBoxes,
  NoteLine,
  Pill,
  RouteText,
} from './RideCardParts';

export interface TripCardProps {
  /**
   * The card is memoized on shallow equality, so a changed trip must arrive as a new object to be
   * redrawn.
   */
  trip: Trip;
  /** The user's seat on this trip ("booked" or "enroute"), if any. */
  booking?: Booking;
  isOwnTrip: boolean;
  /** This trip's booking or cancelling is running. */
  busy: boolean;
  // The actions are handed the card's own records, so one callback serves every card.
  onDriverDetails: (trip: Trip) => void;
  onMessageDriver: (trip: Trip) => void;
  onBookSeat: (trip: Trip) => void;
  /**
   * Reached only from a "booked" seat; an "enroute" booking leaves "Driver Details" as the one
   * button.
   */
  onCancelSeat: (booking: Booking) => void;
}

/** A trip in the search results. */
export const TripCard = memo(function TripCard({
  trip,
  booking,
  isOwnTrip,
  busy,
  onDriverDetails,
  onMessageDriver,
  onBookSeat,
  onCancelSeat,
}: TripCardProps) {
  // Used twice: in the pill until a booking turns it into "Booked", and beside the driver's name
  // in either case.
  const price = formatPrice(trip.price);
  // Trimmed so that a blank value adds no loose bullet: "female" gives "Driver: Sipho • female",
  // while spaces give just "Driver: Sipho".
  const gender = trip.driverGender.trim();
  return (
    <Card>
      <CardHeader label="Trip route" pill={<Pill label={booking ? 'Booked' : price} />}>
        <RouteText from={trip.from_location} to={trip.to_location} />
      </CardHeader>
      <InfoBoxes>
        <InfoBox label="Pickup" value={trip.from_location} />
        <InfoBox label="Destination" value={trip.to_location} />
        <InfoBox label="Date" value={formatTripDateTime(trip)} />
        <InfoBox label="Seats" value={getSeatLabel(trip.seats_left)} />
      </InfoBoxes>
      <View style={styles.driverRow}>
        <CardLine>
          {`Driver: ${trip.driverName.trim() || 'Driver'}`}
          {gender ? ` • ${gender}` : ''}
        </CardLine>
        <Text style={styles.price}>{price}</Text>
      </View>
      <NoteLine text={trip.notes} />
      <ButtonRow>
        <CardButton label="Driver Details" onPress={() => onDriverDetails(trip)} />
        {!isOwnTrip && !booking ? (
          <CardButton label="Message Driver" onPress={() => onMessageDriver(trip)} />
        ) : null}
        {!booking ? (
          isOwnTrip ? (
            <CardButton
              label="Your Trip"
              tone="primary"
              disabled
              onPress={() => onBookSeat(trip)}
            />
          ) : (
            <CardButton
              label={busy ? 'Booking...' : 'Book Seat'}
              tone="primary"
              busy={busy}
              disabled={busy}
              onPress={() => onBookSeat(trip)}
            />
          )
        ) : null}
        {booking?.status === 'booked' ? (
          <CancelSeatButton busy={busy} onPress={() => onCancelSeat(booking)} />
        ) : null}
      </ButtonRow>
    </Card>
  );
});

const styles = StyleSheet.create({
  driverRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontSize: 16, fontWeight: '800', color: INK_COLOR },
});
