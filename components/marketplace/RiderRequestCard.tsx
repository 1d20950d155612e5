/*
 * Draws one ride request as a card whose contents hang on a single value, the active match that
 * getActiveMatch reads from the request. With a match the pill says "Matched", the driver is named
 * and the two driver buttons appear; without one only the manage button is left. A linked trip id
 * on that match adds the notice about confirming the seat. The card keeps no state and hands its
 * request back through the driver callbacks.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { formatRequestDateTime } from '@/services/marketplace/rideHelpers';
import { getActiveMatch, type RideRequest } from '@/services/marketplace/rideRecords';

import {
  ButtonRow,
  Card,
  CardButton,
  CardHeader,
  CardLine,
  Pill,
  RouteText,
  rideCardStyles,
} from './RideCardParts';

export interface RiderRequestCardProps {
  request: RideRequest;
  onDriverDetails: (request: RideRequest) => void;
  onMessageDriver: (request: RideRequest) => void;
  /**
   * Takes no request, unlike the two driver callbacks, so the parent is not told which card was
   * pressed.
   */
  onManageRequest: () => void;
}

/** One of the user's own open or matched requests, on the home cards. */
export const RiderRequestCard = memo(function RiderRequestCard({
  request,
  onDriverDetails,
  onMessageDriver,
  onManageRequest,
}: RiderRequestCardProps) {
  // A "matched" request that names no driver shows as open.
  const match = getActiveMatch(request);
  // A matched driver's name made only of spaces trims to nothing and reads "Matched driver:
  // Driver".
  return (
    <Card>
      <CardHeader
        label="Your ride request"
        pill={<Pill label={match ? 'Matched' : 'Open'} tone={match ? 'accent' : 'soft'} />}
      />
      <RouteText from={request.from_location} to={request.to_location} />
      <CardLine>{formatRequestDateTime(request)}</CardLine>
      <CardLine>{`Seats needed: ${request.seats_needed}`}</CardLine>
      {match ? (
        <CardLine>{`Matched driver: ${match.matched_driver_name.trim() || 'Driver'}`}</CardLine>
      ) : null}
      {match?.linked_trip_id ? (
        <Text style={rideCardStyles.notice}>
          Driver posted a trip. Confirm your seat in My Bookings.
        </Text>
      ) : null}
      <ButtonRow>
        {match ? (
          <>
            <CardButton label="Driver Details" onPress={() => onDriverDetails(request)} />
            <CardButton label="Message Driver" onPress={() => onMessageDriver(request)} />
          </>
        ) : null}
        <CardButton label="Manage Request" tone="primary" onPress={onManageRequest} />
      </ButtonRow>
    </Card>
  );
});
