import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BookedSeatCard } from '@/components/BookedSeatCard';
import { DetailsOverlay } from '@/components/DetailsOverlay';
import { DriverFeedList, PostTripButton, ViewRequestsCard } from '@/components/DriverFeed';
import { DayChips, FilterInput, FilterPanel } from '@/components/FilterPanel';
import { HomeHeader } from '@/components/HomeHeader';
import { ModeSwitch } from '@/components/ModeSwitch';
import { ReasonDialog, REASON_DIALOG_USES } from '@/components/ReasonDialog';
import { Card, CardButton } from '@/components/RideCardParts';
import { RiderRequestCard } from '@/components/RiderRequestCard';
import { TripCard } from '@/components/TripCard';
import { VerificationNoticeOverlay } from '@/components/VerificationNoticeOverlay';
import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { useDriverFeed } from '@/hooks/useDriverFeed';
import { useDriverGate } from '@/hooks/useDriverGate';
import { useFindLiftsData } from '@/hooks/useFindLiftsData';
import { useHomeSeatActions } from '@/hooks/useHomeSeatActions';
import { useMatchRequest } from '@/hooks/useMatchRequest';
import { useModeSwitch } from '@/hooks/useModeSwitch';
import { useReasonDialog } from '@/hooks/useReasonDialog';
import { useTripSearch } from '@/hooks/useTripSearch';
import { buildRiderDetailLines, filterDriverFeed } from '@/services/driverFeed';
import {
  buildMatchedDriverLines,
  buildMatchedDriverTarget,
  buildTripDriverLines,
  FIND_LIFTS_DIALOGS,
  findActiveBooking,
  getBookedSeats,
  getRequestCards,
  searchTrips,
  type DriverDetailsTarget,
} from '@/services/findLifts';
import { openRideChat } from '@/services/rideChat';
import { showDialog } from '@/services/rideDialog';
import type { Booking, RideRequest, Trip } from '@/services/rideRecords';
import { getParamValue } from '@/services/routeParams';

const CANCEL_SEAT_TEXTS = REASON_DIALOG_USES.homeCancelSeat();

export default function FindLiftsScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{
    success?: string | string[];
    resetHome?: string | string[];
  }>();
  const success = getParamValue(params.success) ?? '';
  const resetHome = getParamValue(params.resetHome) ?? '';

  const { uid, profile, trips, bookings, ownRequests, openRequests, loading, openedAt } =
    useFindLiftsData();
  const search = useTripSearch(openedAt);
  const { searchOpen, filterOpen, filters, closeSearch, closeFilter } = search;
  const feed = useDriverFeed();
  const { feedOpen, feedFilters, closeFeed } = feed;
  const gate = useDriverGate(profile);
  const { handleBlockedDriverAction } = gate;
  const modeSwitch = useModeSwitch({ profile, showNotice: gate.showNotice });
  const { matchingId, handleMarkMatched } = useMatchRequest({ profile, handleBlockedDriverAction });
  const [riderRequest, setRiderRequest] = useState<RideRequest | null>(null);
  // The rider's identity copy for the seat operations.
  const rider = useMemo(
    () =>
      profile && {
        name: profile.name,
        phone: profile.phone,
        gender: profile.gender,
        profilePicUrl: profile.profilePicUrl || null,
      },
    [profile],
  );
  const { busyId, handleBookSeat, handleCancelSeat } = useHomeSeatActions({ profile: rider });
  const cancelSeatDialog = useReasonDialog<Booking>();
  const [driverTrip, setDriverTrip] = useState<Trip | null>(null);
  const [matchedDriver, setMatchedDriver] = useState<DriverDetailsTarget | null>(null);
  const face = profile?.role === 'driver' ? 'driver' : 'rider';

  useEffect(() => {
    if (success === 'login') {
      showDialog(FIND_LIFTS_DIALOGS.loginSuccess.title, FIND_LIFTS_DIALOGS.loginSuccess.message);
    }
  }, [success]);

  // Every press of the Home tab carries a new value.
  useEffect(() => {
    if (!resetHome) return;
    closeSearch();
    closeFeed();
  }, [resetHome, closeSearch, closeFeed]);

  useFocusEffect(
    useCallback(() => {
      if (face !== 'rider') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!searchOpen && !filterOpen) return false;
        closeSearch();
        return true;
      });
      return () => subscription.remove();
    }, [face, searchOpen, filterOpen, closeSearch]),
  );

  // Worked out again at each change of an input, against the clock of that moment.
  const lists = useMemo(() => {
    const now = new Date();
    return {
      bookedSeats: getBookedSeats(trips, bookings),
      requestCards: getRequestCards(ownRequests, now),
      results: searchTrips(trips, bookings, filters, now),
    };
  }, [trips, bookings, ownRequests, filters]);
  const feedRequests = useMemo(
    () => filterDriverFeed(openRequests, uid, feedFilters, new Date()),
    [openRequests, uid, feedFilters],
  );

  const handleOpenCancelSeat = (booking: Booking) => cancelSeatDialog.open(booking);
  const handleConfirmCancelSeat = cancelSeatDialog.confirmWith((booking, reason) =>
    handleCancelSeat(booking, reason),
  );
  const handleManageRequest = () =>
    router.push({ pathname: '/(tabs)/my-bookings', params: { view: 'requests' } });
  const handleMessageMatchedDriver = (request: RideRequest) => {
    const target = buildMatchedDriverTarget(request);
    if (target) openRideChat(target.rideId, target.driverId);
  };

  const handleExitFeed = () => {
    closeFeed();
    closeFilter();
  };
  const handlePostTrip = () => {
    if (handleBlockedDriverAction()) return;
    router.push('/post-trip');
  };
  const messageRider = (request: RideRequest) => openRideChat(request.id, request.rider_id ?? '');

  const modeSwitchButtons = (
    <ModeSwitch
      role={profile?.role ?? null}
      switching={modeSwitch.switching}
      onRide={modeSwitch.handleRidePress}
      onDrive={modeSwitch.handleDrivePress}
    />
  );

  const renderTripCard = (trip: Trip) => (
    <TripCard
      key={trip.id}
      trip={trip}
      booking={findActiveBooking(bookings, trip.id)}
      isOwnTrip={uid !== null && trip.driver_id === uid}
      busy={busyId === trip.id}
      onDriverDetails={() => setDriverTrip(trip)}
      onMessageDriver={() => openRideChat(trip.id, trip.driver_id)}
      onBookSeat={() => void handleBookSeat(trip)}
      onCancelSeat={() => {
        const booking = findActiveBooking(bookings, trip.id);
        if (booking) handleOpenCancelSeat(booking);
      }}
    />
  );

  const renderHome = () => (
    <>
      {loading.ownRequests ? (
        <Card>
          <View style={styles.loadingRow}>
            <ActivityIndicator color={ACCENT_COLOR} />
            <Text style={styles.muted}>Loading your active rides...</Text>
          </View>
        </Card>
      ) : (
        <>
          {lists.bookedSeats.map(({ trip, booking }) => (
            <BookedSeatCard
              key={booking.id}
              trip={trip}
              booking={booking}
              busy={busyId === trip.id}
              onDriverDetails={() => setDriverTrip(trip)}
              onMessageDriver={() => openRideChat(trip.id, trip.driver_id)}
              onCancelSeat={() => handleOpenCancelSeat(booking)}
            />
          ))}
          {lists.requestCards.map((request) => (
            <RiderRequestCard
              key={request.id}
              request={request}
              onDriverDetails={() => setMatchedDriver(buildMatchedDriverTarget(request))}
              onMessageDriver={() => handleMessageMatchedDriver(request)}
              onManageRequest={handleManageRequest}
            />
          ))}
        </>
      )}
      <Card>
        <Text style={styles.cardTitle}>Available Trips</Text>
        <Text style={styles.muted}>Driver-posted trips ready to book.</Text>
        <Text style={styles.count} accessibilityLabel={`${lists.results.length} available trips`}>
          {lists.results.length}
        </Text>
        <CardButton label="View trips" tone="primary" onPress={search.openSearch} />
      </Card>
      <Card>
        <Text style={styles.cardTitle}>Need a Scheduled Ride?</Text>
        <Text style={styles.muted}>Post a request for drivers to see.</Text>
        <CardButton label="Request" onPress={() => router.push('/request-ride')} />
      </Card>
    </>
  );

  const renderSearch = () => (
    <>
      {filterOpen ? (
        <FilterPanel
          line="Filter driver-posted trips by route or date."
          onClose={search.closeFilter}
        >
          <FilterInput
            placeholder="From (Town)"
            value={filters.from}
            onChangeText={search.setFrom}
          />
          <FilterInput placeholder="To (Town)" value={filters.to} onChangeText={search.setTo} />
          <DayChips days={search.dayChips} chosen={filters.day} onChoose={search.chooseDay} />
        </FilterPanel>
      ) : null}
      {loading.profile || loading.trips || loading.bookings ? (
        <View style={styles.loadingRow}>
          <ActivityIndicator color={ACCENT_COLOR} />
          <Text style={styles.muted}>Loading trips...</Text>
        </View>
      ) : lists.results.length === 0 ? (
        <Card>
          <Text style={styles.cardTitle}>No trips found</Text>
          <Text style={styles.muted}>Try changing filters or check again later.</Text>
        </Card>
      ) : (
        lists.results.map(renderTripCard)
      )}
    </>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="find-lifts-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {face === 'driver' ? (
          <>
            <HomeHeader
              listOpen={feedOpen}
              onExit={handleExitFeed}
              onOpenFilter={search.openFilter}
              filterBarLabel="🔍 Tap to Filter Requests"
              subtitle="Search rider requests, contact riders, and match rides from one place."
              modeSwitch={modeSwitchButtons}
            >
              <PostTripButton onPress={handlePostTrip} />
            </HomeHeader>
            {feedOpen ? (
              <DriverFeedList
                requests={feedRequests}
                loading={loading.profile || loading.openRequests}
                filterOpen={filterOpen}
                filters={feedFilters}
                onCloseFilter={closeFilter}
                onChangePickup={feed.setPickup}
                onChangeDestination={feed.setDestination}
                matchingId={matchingId}
                onRiderDetails={setRiderRequest}
                onMessageRider={messageRider}
                onMatch={(request) => void handleMarkMatched(request)}
              />
            ) : (
              <ViewRequestsCard count={feedRequests.length} onOpen={feed.openFeed} />
            )}
          </>
        ) : (
          <>
            <HomeHeader
              listOpen={searchOpen}
              onExit={closeSearch}
              onOpenFilter={search.openFilter}
              filterBarLabel="🔍 Tap to Filter Routes"
              subtitle="Find upcoming lifts, filter by route or date, and book a seat."
              modeSwitch={modeSwitchButtons}
            />
            {searchOpen ? renderSearch() : renderHome()}
          </>
        )}
      </ScrollView>

      {driverTrip ? (
        <DetailsOverlay
          driverName={driverTrip.driverName}
          profilePicUrl={driverTrip.driverProfilePicUrl ?? ''}
          driverId={driverTrip.driver_id}
          fields={buildTripDriverLines(driverTrip)}
          onClose={() => setDriverTrip(null)}
          onMessage={() => {
            setDriverTrip(null);
            openRideChat(driverTrip.id, driverTrip.driver_id);
          }}
        />
      ) : null}
      {matchedDriver ? (
        <DetailsOverlay
          driverName={matchedDriver.driverName}
          profilePicUrl={matchedDriver.profilePicUrl ?? ''}
          driverId={matchedDriver.driverId}
          fields={buildMatchedDriverLines(matchedDriver)}
          onClose={() => setMatchedDriver(null)}
          onMessage={() => {
            setMatchedDriver(null);
            openRideChat(matchedDriver.rideId, matchedDriver.driverId);
          }}
        />
      ) : null}
      {riderRequest ? (
        <DetailsOverlay
          title="Rider details"
          driverName={riderRequest.rider_name}
          profilePicUrl={riderRequest.rider_profile_pic_url ?? ''}
          driverId={riderRequest.rider_id ?? ''}
          fields={buildRiderDetailLines(riderRequest)}
          messageLabel="Message Rider"
          onClose={() => setRiderRequest(null)}
          onMessage={() => {
            setRiderRequest(null);
            messageRider(riderRequest);
          }}
        />
      ) : null}
      {gate.notice ? (
        <VerificationNoticeOverlay
          notice={gate.notice}
          onClose={gate.closeNotice}
          onAction={gate.handleNoticeAction}
        />
      ) : null}
      <ReasonDialog
        visible={cancelSeatDialog.visible}
        texts={CANCEL_SEAT_TEXTS}
        reason={cancelSeatDialog.reason}
        onChangeReason={cancelSeatDialog.setReason}
        onKeep={cancelSeatDialog.keep}
        onConfirm={handleConfirmCancelSeat}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F7F8' },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  muted: { fontSize: 14, color: '#6B7280' },
  cardTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  count: { fontSize: 32, fontWeight: '800', color: ACCENT_COLOR },
});
