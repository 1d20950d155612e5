/*
 * Draws one ride request as a card whose buttons depend on how far the request has come. The
 * status picks the frame and the pill, while the match found by `getActiveMatch` brings in the
 * driver's name, the notice and the driver buttons. Running work is passed in as `cancelling` and
 * `booking`, which relabel and disable the matching button; the card keeps no state itself.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { getRequestStatusLabel, type ListedRequest } from '@/services/marketplace/myBookings';
import { formatRequestDateTime } from '@/services/marketplace/rideHelpers';
import { getActiveMatch } from '@/services/marketplace/rideRecords';

import { RideCardFrame } from './MyBookingCard';
import {
  ButtonRow,
  CardButton,
  CardLine,
  NoteLine,
  Pill,
  RouteText,
  rideCardStyles,
} from './RideCardParts';

export interface MyRequestCardProps {
  request: ListedRequest;
  /** This request's cancelling is running. */
  cancelling: boolean;
  /** The booking of this request's posted trip is running. */
  booking: boolean;
  /**
   * Each handler is given the request, so the same functions can be shared by all cards and `memo`
   * can skip those whose props are unchanged.
   */
  onBookPostedTrip: (request: ListedRequest) => void;
  onDriverDetails: (request: ListedRequest) => void;
  onMessageDriver: (request: ListedRequest) => void;
  onEditRequest: (request: ListedRequest) => void;
  onCancelRequest: (request: ListedRequest) => void;
}

/** One of the rider's ride requests in My Bookings. */
export const MyRequestCard = memo(function MyRequestCard({
  request,
  cancelling,
  booking,
  onBookPostedTrip,
  onDriverDetails,
  onMessageDriver,
  onEditRequest,
  onCancelRequest,
}: MyRequestCardProps) {
  // "matched" without a driver id shows its pill but no driver and no actions.
  const match = getActiveMatch(request);
  const open = request.status === 'open';
  // Governs only the frame and the pill; the buttons below are chosen by `match` and `open`.
  const active = open || request.status === 'matched';
  // Built once because both button rows end with it. Only one row is ever drawn, and a request
  // with neither a match nor an open status shows no cancel button.
  const cancelButton = (
    <CardButton
      label={cancelling ? 'Cancelling...' : 'Cancel Request'}
      tone="danger"
      disabled={cancelling}
      onPress={() => onCancelRequest(request)}
    />
  );
  // A match with a linked trip gets the notice and four buttons, a match without one gets three,
  // an open request without a match gets two. The notice and Book Posted Trip test the same
  // `linked_trip_id`, so the notice's "below" has a button to point to.
  return (
    <RideCardFrame tone={active ? 'plain' : 'dimmed'}>
      <View style={rideCardStyles.headerRow}>
        <View style={rideCardStyles.grow}>
          <RouteText from={request.from_location} to={request.to_location} />
        </View>
        <Pill label={getRequestStatusLabel(request.status)} tone={active ? 'accent' : 'soft'} />
      </View>
      <CardLine>{formatRequestDateTime(request)}</CardLine>
      <CardLine>{`Seats needed: ${request.seats_needed}`}</CardLine>
      {match ? <CardLine>{`Matched driver: ${match.matched_driver_name}`}</CardLine> : null}
      {match?.linked_trip_id ? (
        <Text style={rideCardStyles.notice}>
          Trip posted for your request. Confirm your seat below.
        </Text>
      ) : null}
      <NoteLine text={request.notes} />
      {match ? (
        <ButtonRow>
          {match.linked_trip_id ? (
            <CardButton
              label={booking ? 'Booking...' : 'Book Posted Trip'}
              tone="primary"
              busy={booking}
              disabled={booking}
              onPress={() => onBookPostedTrip(request)}
            />
          ) : null}
          <CardButton label="Driver Details" onPress={() => onDriverDetails(request)} />
          <CardButton label="Message Driver" onPress={() => onMessageDriver(request)} />
          {cancelButton}
        </ButtonRow>
      ) : open ? (
        <ButtonRow>
          <CardButton label="Edit Request" onPress={() => onEditRequest(request)} />
          {cancelButton}
        </ButtonRow>
      ) : null}
    </RideCardFrame>
  );
});
