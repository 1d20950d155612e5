/*
 * Draws one booked seat as a card, and supplies the toned frame that ride cards sit in. Route,
 * time, price and notes come from the booking's own `trip_snapshot`, while the driver's name and
 * the status come from the booking itself. The status then decides what varies: the frame's tone,
 * the pill, the notice and which buttons appear.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';
import { getBookingNotice, getBookingStatusLabel } from '@/services/marketplace/myBookings';
import { formatPrice, formatTripDateTime } from '@/services/marketplace/rideHelpers';
import { isActiveBookingStatus, type Booking } from '@/services/marketplace/rideRecords';

import {
  ButtonRow,
  CancelSeatButton,
  Card,
  CardButton,
  CardLine,
  NoteLine,
  Pill,
  RouteText,
  rideCardStyles,
} from './RideCardParts';

export interface MyBookingCardProps {
  booking: Booking;
  /** This seat's cancelling is running. */
  cancelling: boolean;
  /**
   * The handlers receive the booking, so a list can give the same functions to all its cards. A
   * new closure per card on each render would defeat the `memo` below.
   */
  onDriverDetails: (booking: Booking) => void;
  onMessageDriver: (booking: Booking) => void;
  onCancelSeat: (booking: Booking) => void;
}

/** One of the rider's seats in My Bookings. */
export const MyBookingCard = memo(function MyBookingCard({
  booking,
  cancelling,
  onDriverDetails,
  onMessageDriver,
  onCancelSeat,
}: MyBookingCardProps) {
  const { status, trip_snapshot: snapshot } = booking;
  const active = isActiveBookingStatus(status);
  const notice = getBookingNotice(status);
  // "enroute" is tested before `active`, so it is highlighted whatever `active` says. Cancelling
  // is narrower than `active`: an active seat that is not "booked" keeps the two driver buttons
  // but loses Cancel Seat.
  return (
    <RideCardFrame tone={status === 'enroute' ? 'highlighted' : active ? 'plain' : 'dimmed'}>
      <View style={rideCardStyles.headerRow}>
        <View style={rideCardStyles.grow}>
          <RouteText from={snapshot.from_location} to={snapshot.to_location} />
        </View>
        <Pill label={getBookingStatusLabel(status)} tone={active ? 'accent' : 'soft'} />
      </View>
      <CardLine>{formatTripDateTime(snapshot)}</CardLine>
      <CardLine>{`Price: ${formatPrice(snapshot.price)}`}</CardLine>
      <CardLine>{`Driver: ${booking.driver_name}`}</CardLine>
      <NoteLine text={snapshot.notes} />
      {notice ? <Text style={rideCardStyles.notice}>{notice}</Text> : null}
      {active ? (
        <ButtonRow>
          <CardButton label="Driver Details" onPress={() => onDriverDetails(booking)} />
          <CardButton label="Message Driver" onPress={() => onMessageDriver(booking)} />
          {status === 'booked' ? (
            <CancelSeatButton busy={cancelling} onPress={() => onCancelSeat(booking)} />
          ) : null}
        </ButtonRow>
      ) : null}
    </RideCardFrame>
  );
});

export type RideCardTone = 'plain' | 'highlighted' | 'dimmed';

/** A ride card's frame: highlighted while the ride is under way, dimmed once it is history. */
export function RideCardFrame({ tone, children }: { tone: RideCardTone; children: ReactNode }) {
  // "plain" matches neither test; React Native ignores the false entries, leaving the look of
  // `Card` untouched.
  return (
    <Card
      style={[tone === 'highlighted' && styles.highlighted, tone === 'dimmed' && styles.dimmed]}
    >
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  highlighted: { borderColor: ACCENT_COLOR, borderWidth: 2, backgroundColor: '#F0FAFB' },
  dimmed: { opacity: 0.65, backgroundColor: '#F9FAFB' },
});
