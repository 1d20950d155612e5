/*
 * Draws one open request for a driver, with its route, date, seats, rider and note, and three
 * actions. Each action passes the whole request back, so a parent can share one set of stable
 * handlers among its cards and the memoised card redraws only when its own props change. The
 * parent also owns the matching flag; the card never sets it on a press.
 */
import { memo } from 'react';

import { formatSeatsNeeded } from '@/services/marketplace/driverFeed';
import { formatRequestDateTime } from '@/services/marketplace/rideHelpers';
import type { RideRequest } from '@/services/marketplace/rideRecords';

import {
  ButtonRow,
  Card,
  CardButton,
  CardHeader,
  CardLine,
  InfoBox,
  InfoBoxes,
  NoteLine,
  Pill,
  RouteText,
} from './RideCardParts';

export interface DriverRequestCardProps {
  request: RideRequest;
  /** This request's match is running. */
  matching: boolean;
  onRiderDetails: (request: RideRequest) => void;
  onMessageRider: (request: RideRequest) => void;
  /**
   * While matching is true the button is relabelled and disabled, so the parent must clear the
   * flag after a failed match for the rider to be matched again.
   */
  onMatch: (request: RideRequest) => void;
}

/** An open ride request in the driver face's feed. */
export const DriverRequestCard = memo(function DriverRequestCard({
  request,
  matching,
  onRiderDetails,
  onMessageRider,
  onMatch,
}: DriverRequestCardProps) {
  // Trimmed first so that a value of only spaces leaves out the bullet as well: 'female ' adds ' •
  // female', and '  ' adds nothing.
  const gender = request.rider_gender.trim();
  return (
    <Card>
      <CardHeader label="Requested route" pill={<Pill label="Open" tone="soft" />}>
        <RouteText from={request.from_location} to={request.to_location} />
      </CardHeader>
      <InfoBoxes>
        <InfoBox label="Pickup" value={request.from_location} />
        <InfoBox label="Destination" value={request.to_location} />
        <InfoBox label="Date" value={formatRequestDateTime(request)} />
        <InfoBox label="Seats needed" value={formatSeatsNeeded(request.seats_needed)} />
      </InfoBoxes>
      <CardLine>
        {`Rider: ${request.rider_name}`}
        {gender ? ` • ${gender}` : ''}
      </CardLine>
      <NoteLine text={request.notes} />
      <ButtonRow>
        <CardButton
          label="Rider Details"
          accessibilityLabel={`View details for ${request.rider_name.trim() || 'rider'}`}
          onPress={() => onRiderDetails(request)}
        />
        <CardButton label="Message Rider" onPress={() => onMessageRider(request)} />
        <CardButton
          label={matching ? 'Matching...' : 'Match Request'}
          tone="primary"
          busy={matching}
          disabled={matching}
          onPress={() => onMatch(request)}
        />
      </ButtonRow>
    </Card>
  );
});
