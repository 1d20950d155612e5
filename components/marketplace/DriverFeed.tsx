// The driver face's body: the "View Requests" card while the feed is closed, the filter panel and
// the request cards while it is open.
import { useCallback, useDeferredValue, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { LiveQuery } from '@/hooks/app/useLiveQuery';
import { useFindLiftsQuery } from '@/hooks/marketplace/useFindLiftsData';
import { filterDriverFeed, type FeedFilters } from '@/services/marketplace/driverFeed';
import type { RideRequest } from '@/services/marketplace/rideRecords';

import { ListLoadingRow } from '../common/ListLoadingRow';
import { DriverRequestCard } from './DriverRequestCard';
import { FilterInput, FilterPanel } from './FilterPanel';
import { HomeFaceList, NoResultsCard } from './HomeFaceList';
import { Card, CardButton } from './RideCardParts';

export function PostTripButton({ onPress }: { onPress: () => void }) {
  return <CardButton label="Post Trip" tone="primary" onPress={onPress} />;
}

/**
 * The whole card opens the feed. Its "Open requests" button stays the one control that assistive
 * technology announces, so the card itself is a plain touch target and no button holds another.
 */
export function ViewRequestsCard({ count, onOpen }: { count: number; onOpen: () => void }) {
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

export interface DriverFaceProps {
  openRequests: LiveQuery<RideRequest[]>;
  idle: boolean;
  uid: string | null;
  profileLoading: boolean;
  /** The face's header (logo, switch, Post Trip, exit and filter bar). */
  header: ReactElement;
  feedOpen: boolean;
  onOpenFeed: () => void;
  filterOpen: boolean;
  filters: FeedFilters;
  onCloseFilter: () => void;
  onChangePickup: (text: string) => void;
  onChangeDestination: (text: string) => void;
  matchingId: string | null;
  onRiderDetails: (request: RideRequest) => void;
  onMessageRider: (request: RideRequest) => void;
  onMatch: (request: RideRequest) => void;
}

const keyOf = (request: RideRequest) => request.id;

/**
 * The driver face. It alone reads the open-requests query, so a request posted anywhere draws
 * this face again and nothing else; the feed is a virtualised list.
 */
export function DriverFace({
  openRequests,
  idle,
  uid,
  profileLoading,
  header,
  feedOpen,
  onOpenFeed,
  filterOpen,
  filters,
  onCloseFilter,
  onChangePickup,
  onChangeDestination,
  matchingId,
  onRiderDetails,
  onMessageRider,
  onMatch,
}: DriverFaceProps) {
  const { data, loading: requestsLoading } = useFindLiftsQuery(openRequests, idle);
  const feedFilters = useDeferredValue(filters);
  const requests = useMemo(
    () => filterDriverFeed(data, uid, feedFilters, new Date()),
    [data, uid, feedFilters],
  );
  const loading = profileLoading || requestsLoading;

  const renderRequest = useCallback(
    ({ item }: { item: RideRequest }) => (
      <DriverRequestCard
        request={item}
        matching={matchingId === item.id}
        onRiderDetails={onRiderDetails}
        onMessageRider={onMessageRider}
        onMatch={onMatch}
      />
    ),
    [matchingId, onRiderDetails, onMessageRider, onMatch],
  );

  const listHeader = (
    <View style={styles.section}>
      {header}
      {!feedOpen ? <ViewRequestsCard count={requests.length} onOpen={onOpenFeed} /> : null}
      {feedOpen && filterOpen ? (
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
    </View>
  );

  const empty = !feedOpen ? null : loading ? (
    <ListLoadingRow text="Loading rider requests..." />
  ) : (
    <NoResultsCard title="No rider requests found" />
  );

  return (
    <HomeFaceList
      rows={feedOpen && !loading ? requests : EMPTY_FEED}
      keyOf={keyOf}
      renderRow={renderRequest}
      header={listHeader}
      empty={empty}
    />
  );
}

const EMPTY_FEED: RideRequest[] = [];

const styles = StyleSheet.create({
  section: { gap: 14 },
  muted: { fontSize: 14, color: '#6B7280' },
  cardTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  count: { fontSize: 32, fontWeight: '800', color: ACCENT_COLOR },
});
