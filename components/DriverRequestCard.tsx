/*
 * Turns one ride request into a card with its route, four fact boxes, a rider line, optional notes
 * and three buttons. The card holds no state: the buttons report to the parent through callbacks
 * without arguments, so the parent must already have bound them to this request. While `matching`
 * is true the match button changes its label and is disabled, and the other two buttons stay as
 * they are.
 */
import { StyleSheet, Text, View } from 'react-native';

import { INK_COLOR } from '@/constants/theme';
import { formatSeatsNeeded } from '@/services/driverFeed';
import { formatRequestDateTime } from '@/services/rideHelpers';
import type { RideRequest } from '@/services/rideRecords';

import {
  ButtonRow,
  Card,
  CardButton,
  CardLabel,
  CardLine,
  Pill,
  RouteText,
  rideCardStyles,
} from './RideCardParts';

export interface DriverRequestCardProps {
  request: RideRequest;
  /** This request's match is running. */
  matching: boolean;
  onRiderDetails: () => void;
  onMessageRider: () => void;
  onMatch: () => void;
}

/** An open ride request in the driver face's feed. */
export function DriverRequestCard({
  request,
  matching,
  onRiderDetails,
  onMessageRider,
  onMatch,
}: DriverRequestCardProps) {
  // Trimming makes a gender of spaces count as empty, so the line reads "Rider: " and the name
  // with no dangling bullet. This field must be a string, whereas `notes` may be missing.
  const gender = request.rider_gender.trim();
  // The trimmed copy decides whether there is a notes line at all; the line itself shows the notes
  // as they were written.
  const notes = request.notes?.trim();
  return (
    <Card>
      <View style={rideCardStyles.headerRow}>
        <View style={rideCardStyles.grow}>
          <CardLabel text="Requested route" />
          <RouteText from={request.from_location} to={request.to_location} />
        </View>
        <Pill label="Open" tone="soft" />
      </View>
      <View style={styles.boxes}>
        <InfoBox label="Pickup" value={request.from_location} />
        <InfoBox label="Destination" value={request.to_location} />
        <InfoBox label="Date" value={formatRequestDateTime(request)} />
        <InfoBox label="Seats needed" value={formatSeatsNeeded(request.seats_needed)} />
      </View>
      <CardLine>
        {`Rider: ${request.rider_name}`}
        {gender ? ` • ${gender}` : ''}
      </CardLine>
      {notes ? <CardLine>{request.notes}</CardLine> : null}
      <ButtonRow>
        <CardButton
          label="Rider Details"
          accessibilityLabel={`View details for ${request.rider_name.trim() || 'rider'}`}
          onPress={onRiderDetails}
        />
        <CardButton label="Message Rider" onPress={onMessageRider} />
        <CardButton
          label={matching ? 'Matching...' : 'Match Request'}
          tone="primary"
          busy={matching}
          disabled={matching}
          onPress={onMatch}
        />
      </ButtonRow>
    </Card>
  );
}

/**
 * A basis of 47% puts two boxes on a row. In a row 300 wide, two take 141 each plus the gap of 8,
 * or 290, and `flexGrow` shares out the last 10. A third would not fit and wraps, so the four
 * facts form two rows.
 */
function InfoBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={styles.boxValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  box: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: '#F3F4F6',
    borderRadius: 12,
    padding: 10,
    gap: 2,
  },
  boxLabel: { fontSize: 11, fontWeight: '700', color: '#6B7280' },
  boxValue: { fontSize: 14, fontWeight: '700', color: INK_COLOR },
});
