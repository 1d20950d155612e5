// The driver face's body: the "View Requests" card while the feed is closed, the filter panel and
// the request cards while it is open.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { FeedFilters } from '@/services/driverFeed';
import type { RideRequest } from '@/services/rideRecords';

import { DriverRequestCard } from './DriverRequestCard';
import { FilterInput, FilterPanel } from './FilterPanel';
import { Card, CardButton } from './RideCardParts';

export function PostTripButton({ onPress }: { onPress: () => void }) {
  return <CardButton label="Post Trip" tone="primary" onPress={onPress} />;
}

/**
 * The whole card opens the feed. Its "Open requests" button stays the one control that assistive
 * technology announces, so the card itself is a plain touch target and no button holds another.
 */
export function ViewRequestsCard({ count, onOpen }: { count: number; onOpen: () => void }) {
  // The card and its button call the same `onOpen`, so a tap on either has the same result. The
  // number gets a spoken label, such as "3 open requests" for a count of 3, because a bare figure
  // says nothing about what it counts.
  return (
    <Pressable accessible={false} focusable={false} onPress={onOpen}>
      <Card>
        <Text style={styles.cardTitle}>View Requests</Text>
        <Text style={styles.muted}>Open rider requests available to match.</Text>
        <Text style={styles.count} accessibilityLabel={`${count} open requests`}>
          {count}
        </Text>
        <CardButton label="Open requests" tone="primary" onPress={onOpen} />
      </Card>
    </Pressable>
  );
}

/**
 * The parent owns the data here: the filter texts are controlled values, and `requests` is drawn
 * as it arrives, in its order. Nothing in the list applies `filters`, so `requests` must already
 * be narrowed when it is passed in.
 */
export interface DriverFeedListProps {
  requests: readonly RideRequest[];
  loading: boolean;
  filterOpen: boolean;
  filters: FeedFilters;
  onCloseFilter: () => void;
  onChangePickup: (text: string) => void;
  onChangeDestination: (text: string) => void;
  /**
   * The id of the request whose match is running, or null when there is none. It is compared with
   * the id of every request, so the card with that id shows as busy while the others stay usable.
   */
  matchingId: string | null;
  onRiderDetails: (request: RideRequest) => void;
  onMessageRider: (request: RideRequest) => void;
  onMatch: (request: RideRequest) => void;
}

export function DriverFeedList({
  requests,
  loading,
  filterOpen,
  filters,
  onCloseFilter,
  onChangePickup,
  onChangeDestination,
  matchingId,
  onRiderDetails,
  onMessageRider,
  onMatch,
}: DriverFeedListProps) {
  // The filter panel is chosen separately from the body below it. It therefore keeps its place
  // while the body changes between spinner, empty card and results, and a rider's text field is
  // not unmounted by a reload. Loading is tested before the empty case, so "No rider requests
  // found" cannot show during a load, and earlier results are hidden until it ends. The cards come
  // from a plain `map`, not a virtualised list, so all of them are mounted at once.
  return (
    <>
      {filterOpen ? (
        <FilterPanel
          line="Filter requests, message riders, then mark matched."
          onClose={onCloseFilter}
        >
          <FilterInput
            placeholder="Pickup request"
            value={filters.pickup}
            onChangeText={onChangePickup}
          />
          <FilterInput
            placeholder="Destination request"
            value={filters.destination}
            onChangeText={onChangeDestination}
          />
        </FilterPanel>
      ) : null}
      {loading ? (
        <View style={styles.loadingRow}>
          <ActivityIndicator color={ACCENT_COLOR} />
          <Text style={styles.muted}>Loading rider requests...</Text>
        </View>
      ) : requests.length === 0 ? (
        <Card>
          <Text style={styles.cardTitle}>No rider requests found</Text>
          <Text style={styles.muted}>Try changing filters or check again later.</Text>
        </Card>
      ) : (
        requests.map((request) => (
          <DriverRequestCard
            key={request.id}
            request={request}
            matching={matchingId === request.id}
            onRiderDetails={() => onRiderDetails(request)}
            onMessageRider={() => onMessageRider(request)}
            onMatch={() => onMatch(request)}
          />
        ))
      )}
    </>
  );
}

const styles = StyleSheet.create({
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  muted: { fontSize: 14, color: '#6B7280' },
  cardTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  count: { fontSize: 32, fontWeight: '800', color: ACCENT_COLOR },
});
