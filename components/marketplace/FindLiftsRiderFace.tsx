// The home screen's rider face: the header, then either the home cards or the trip search. One
// virtualised list draws both, so the search scales with the trips posted.
import { useCallback, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { useFindLiftsQuery, type FindLiftsQueries } from '@/hooks/marketplace/useFindLiftsData';
import {
  findActiveBooking,
  getBookedSeats,
  getRequestCards,
  searchTrips,
  type TripFilters,
} from '@/services/marketplace/findLifts';
import type { Booking, RideRequest, Trip } from '@/services/marketplace/rideRecords';

import { ListLoadingRow } from '../common/ListLoadingRow';
import { BookedSeatCard } from './BookedSeatCard';
import { DayChips, FilterInput, FilterPanel } from './FilterPanel';
import { HomeFaceList, NoResultsCard } from './HomeFaceList';
import { Card, CardButton } from './RideCardParts';
import { RiderRequestCard } from './RiderRequestCard';
import { TripCard } from './TripCard';

/**
 * The booking is undefined when the user holds no active one on this trip. The field must still be
 * written out, as it is compared when a row is reused.
 */
type TripRow = { kind: 'trip'; key: string; trip: Trip; booking: Booking | undefined };
/**
 * The kind tells renderRow which card to draw and narrows the row to the fields that card needs.
 */
type RiderRow =
  | { kind: 'seat'; key: string; trip: Trip; booking: Booking }
  | { kind: 'request'; key: string; request: RideRequest }
  | TripRow;

export interface RiderFaceProps {
  queries: FindLiftsQueries;
  idle: boolean;
  uid: string | null;
  /**
   * Holds back the search results only; the home cards do not wait for it.
   */
  profileLoading: boolean;
  /** The face's header (logo, switch, exit and filter bar). */
  header: ReactElement;
  searchOpen: boolean;
  /**
   * Has an effect only while the search is open.
   */
  filterOpen: boolean;
  filters: TripFilters;
  dayChips: readonly Date[];
  onOpenSearch: () => void;
  onCloseFilter: () => void;
  onChangeFrom: (text: string) => void;
  onChangeTo: (text: string) => void;
  onChooseDay: (day: Date | null) => void;
  /**
   * A trip's id, also for a seat being cancelled: both trip and seat rows compare it with trip.id,
   * so a booking's id here would mark no card as busy.
   */
  busyId: string | null;
  onDriverDetails: (trip: Trip) => void;
  onMessageDriver: (trip: Trip) => void;
  onBookSeat: (trip: Trip) => void;
  onCancelSeat: (booking: Booking) => void;
  onMatchedDriverDetails: (request: RideRequest) => void;
  onMessageMatchedDriver: (request: RideRequest) => void;
  onManageRequest: () => void;
  onRequestRide: () => void;
}

/**
 * Kept outside the component so that the list gets the same function on each draw.
 */
const keyOf = (row: RiderRow) => row.key;

/**
 * Reads three queries, derives booked seats, request cards and search results from them, then
 * flattens whichever set the current mode needs into one array of tagged rows. The header, empty
 * state and footer are chosen by the same searchOpen flag, so a change to one mode usually touches
 * all four.
 */
export function RiderFace({
  queries,
  idle,
  uid,
  profileLoading,
  header,
  searchOpen,
  filterOpen,
  filters,
  dayChips,
  onOpenSearch,
  onCloseFilter,
  onChangeFrom,
  onChangeTo,
  onChooseDay,
  busyId,
  onDriverDetails,
  onMessageDriver,
  onBookSeat,
  onCancelSeat,
  onMatchedDriverDetails,
  onMessageMatchedDriver,
  onManageRequest,
  onRequestRide,
}: RiderFaceProps) {
  const trips = useFindLiftsQuery(queries.trips, idle);
  const bookings = useFindLiftsQuery(queries.bookings, idle);
  const ownRequests = useFindLiftsQuery(queries.ownRequests, idle);
  // The filter fields answer each key at once; the results follow when the list is worked out.
  const searchFilters = useDeferredValue(filters);

  // Each list is worked out again when one of its inputs changes, against the clock of that moment.
  const bookedSeats = useMemo(
    () => getBookedSeats(trips.data, bookings.data),
    [trips.data, bookings.data],
  );
  const requestCards = useMemo(
    () => getRequestCards(ownRequests.data, new Date()),
    [ownRequests.data],
  );
  // Worked out even while the search is closed, because the home footer shows how many trips there
  // are. That number therefore follows the filters too.
  const results = useMemo(
    () => searchTrips(trips.data, bookings.data, searchFilters, new Date()),
    [trips.data, bookings.data, searchFilters],
  );
  const searchLoading = profileLoading || trips.loading || bookings.loading;
  // A search worked out again keeps the rows of the trips it still lists: their cells are not
  // drawn again, and an earlier array the list still holds shares them instead of a copy.
  const [tripRows] = useState(() => new WeakMap<Trip, TripRow>());

  // While the mode's data is loading the array is empty, which leaves room for the loading element
  // chosen further down.
  const rows = useMemo((): RiderRow[] => {
    if (searchOpen) {
      if (searchLoading) return [];
      // Looks up the active booking by trip before the rows are built, so each row needs only a
      // map read. With bookings on t1, t1 and t2, of which only one on t1 is active, the map holds
      // t1 alone and the row for t2 gets undefined.
      const active = new Map<string, Booking>();
      for (const booking of bookings.data) {
        if (!active.has(booking.trip_id)) {
          const found = findActiveBooking(bookings.data, booking.trip_id);
          if (found) active.set(booking.trip_id, found);
        }
      }
      return results.map((trip) => {
        const booking = active.get(trip.id);
        const kept = tripRows.get(trip);
        // Reuse needs the same booking object as well as the same trip object. After a seat is
        // booked, undefined no longer equals the new booking, so a fresh row replaces the kept one
        // and the card can show the change. Entries for Trip objects no longer in use can be
        // garbage collected, as the map holds its keys weakly.
        if (kept && kept.booking === booking) return kept;
        const row: TripRow = { kind: 'trip', key: `trip:${trip.id}`, trip, booking };
        tripRows.set(trip, row);
        return row;
      });
    }
    // Booked seats wait for the user's own requests too, so that the two groups of home cards
    // appear together.
    if (ownRequests.loading) return [];
    // Seats come before requests. The prefix in each key keeps a booking and a request with the
    // same id apart: 7 becomes 'seat:7' and 'request:7'.
    return [
      ...bookedSeats.map(({ trip, booking }): RiderRow => ({
        kind: 'seat',
        key: `seat:${booking.id}`,
        trip,
        booking,
      })),
      ...requestCards.map((request): RiderRow => ({
        kind: 'request',
        key: `request:${request.id}`,
        request,
      })),
    ];
  }, [
    searchOpen,
    searchLoading,
    bookings.data,
    results,
    tripRows,
    ownRequests.loading,
    bookedSeats,
    requestCards,
  ]);

  // What the cards need beyond their row must be in the dependency list, or they would keep an old
  // busy state or handler.
  const renderRow = useCallback(
    ({ item }: { item: RiderRow }) => {
      switch (item.kind) {
        // The null check means that without a signed-in uid no trip counts as the user's own,
        // whatever its driver_id holds.
        case 'trip':
          return (
            <TripCard
              trip={item.trip}
              booking={item.booking}
              isOwnTrip={uid !== null && item.trip.driver_id === uid}
              busy={busyId === item.trip.id}
              onDriverDetails={onDriverDetails}
              onMessageDriver={onMessageDriver}
              onBookSeat={onBookSeat}
              onCancelSeat={onCancelSeat}
            />
          );
        case 'seat':
          return (
            <BookedSeatCard
              trip={item.trip}
              booking={item.booking}
              busy={busyId === item.trip.id}
              onDriverDetails={onDriverDetails}
              onMessageDriver={onMessageDriver}
              onCancelSeat={onCancelSeat}
            />
          );
        // Matched requests use handlers of their own, since these take the request where the trip
        // handlers take a Trip.
        case 'request':
          return (
            <RiderRequestCard
              request={item.request}
              onDriverDetails={onMatchedDriverDetails}
              onMessageDriver={onMessageMatchedDriver}
              onManageRequest={onManageRequest}
            />
          );
      }
    },
    [
      uid,
      busyId,
      onDriverDetails,
      onMessageDriver,
      onBookSeat,
      onCancelSeat,
      onMatchedDriverDetails,
      onMessageMatchedDriver,
      onManageRequest,
    ],
  );

  // The fields show the live filters, not the deferred copy used for searching; with the deferred
  // copy, typed letters would lag behind the keys.
  const listHeader = (
    <View style={styles.section}>
      {header}
      {searchOpen && filterOpen ? (
        <FilterPanel line="Filter driver-posted trips by route or date." onClose={onCloseFilter}>
          <FilterInput placeholder="From (Town)" value={filters.from} onChangeText={onChangeFrom} />
          <FilterInput placeholder="To (Town)" value={filters.to} onChangeText={onChangeTo} />
          <DayChips days={dayChips} chosen={filters.day} onChoose={onChooseDay} />
        </FilterPanel>
      ) : null}
    </View>
  );

  // Loading is tested before the no-results case, so "No trips found" is not shown before the data
  // has arrived. On the home view with nothing booked or requested it stays null, and the footer's
  // cards still offer a way on.
  let empty: ReactElement | null = null;
  if (searchOpen && searchLoading) {
    empty = <ListLoadingRow text="Loading trips..." />;
  } else if (searchOpen) {
    empty = <NoResultsCard title="No trips found" />;
  } else if (ownRequests.loading) {
    empty = (
      <Card>
        <ListLoadingRow text="Loading your active rides..." />
      </Card>
    );
  }

  // Belongs to the home view alone; null removes it below search results.
  const homeFooter = searchOpen ? null : (
    <View style={styles.section}>
      <Card>
        <Text style={styles.cardTitle}>Available Trips</Text>
        <Text style={styles.muted}>Driver-posted trips ready to book.</Text>
        <Text style={styles.count} accessibilityLabel={`${results.length} available trips`}>
          {results.length}
        </Text>
        <CardButton label="View trips" tone="primary" onPress={onOpenSearch} />
      </Card>
      <Card>
        <Text style={styles.cardTitle}>Need a Scheduled Ride?</Text>
        <Text style={styles.muted}>Post a request for drivers to see.</Text>
        <CardButton label="Request" onPress={onRequestRide} />
      </Card>
    </View>
  );

  return (
    <HomeFaceList
      rows={rows}
      keyOf={keyOf}
      renderRow={renderRow}
      header={listHeader}
      empty={empty}
      footer={homeFooter}
      removeClippedSubviews={false}
    />
  );
}

const styles = StyleSheet.create({
  section: { gap: 14 },
  muted: { fontSize: 14, color: '#6B7280' },
  cardTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  count: { fontSize: 32, fontWeight: '800', color: ACCENT_COLOR },
});
