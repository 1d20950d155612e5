/*
 * Draws the home tab for both roles: riders get trips to search and book, drivers get ride
 * requests to match. The hooks own the data, the search, the feed and the actions, while this
 * screen wires them to the face that fits the profile's role and remembers whose details are open.
 * The filter's open state comes from the trip search and is shared by both faces. Two route
 * parameters work as signals, one for the login message and one for closing the open lists.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VerificationNoticeOverlay } from '@/components/accounts/VerificationNoticeOverlay';
import { DetailsOverlay } from '@/components/common/DetailsOverlay';
import { ReasonDialog } from '@/components/common/ReasonDialog';
import { DriverFace, PostTripButton } from '@/components/marketplace/DriverFeed';
import { RiderFace } from '@/components/marketplace/FindLiftsRiderFace';
import { HomeHeader } from '@/components/marketplace/HomeHeader';
import { ModeSwitch } from '@/components/marketplace/ModeSwitch';
import { useReasonDialog } from '@/hooks/app/useReasonDialog';
import { useDriverGate } from '@/hooks/drivers/useDriverGate';
import { useDriverFeed } from '@/hooks/marketplace/useDriverFeed';
import { useFindLiftsData } from '@/hooks/marketplace/useFindLiftsData';
import { useHomeSeatActions } from '@/hooks/marketplace/useHomeSeatActions';
import { useMatchRequest } from '@/hooks/marketplace/useMatchRequest';
import { useModeSwitch } from '@/hooks/marketplace/useModeSwitch';
import { useTripSearch } from '@/hooks/marketplace/useTripSearch';
import { REASON_DIALOG_USES } from '@/services/app/reasonDialogTexts';
import { showDialog } from '@/services/app/rideDialog';
import { getParamValue } from '@/services/app/routeParams';
import { openRideChat } from '@/services/chat/rideChat';
import { buildRiderDetailLines } from '@/services/marketplace/driverFeed';
import {
  buildMatchedDriverLines,
  buildMatchedDriverTarget,
  buildTripDriverLines,
  FIND_LIFTS_DIALOGS,
  type DriverDetailsTarget,
} from '@/services/marketplace/findLifts';
import type { Booking, RideRequest, Trip } from '@/services/marketplace/rideRecords';

/**
 * Built once when the module loads, because these texts take no booking as input.
 */
const CANCEL_SEAT_TEXTS = REASON_DIALOG_USES.homeCancelSeat();

export default function FindLiftsScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{
    success?: string | string[];
    resetHome?: string | string[];
  }>();
  // Both parameters are reduced to one string, so the effects below compare plain text and not an
  // array that could be a new object on a later render.
  const success = getParamValue(params.success) ?? '';
  const resetHome = getParamValue(params.resetHome) ?? '';

  const { uid, profile, profileLoading, queries, idle, openedAt } = useFindLiftsData();
  const search = useTripSearch(openedAt);
  const { searchOpen, filterOpen, closeSearch, closeFilter } = search;
  const feed = useDriverFeed();
  const { closeFeed } = feed;
  const gate = useDriverGate(profile);
  const { handleBlockedDriverAction } = gate;
  const modeSwitch = useModeSwitch({ profile, showNotice: gate.showNotice });
  // Matching gets the same gate function that handlePostTrip calls, so a blocked driver is treated
  // alike in both places.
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
  // The memoised copy is passed instead of the profile, so the seat operations see the four
  // identity fields alone and get a new object just when the profile changes. While there is no
  // profile, the hook receives that missing value as it is.
  const { busyId, handleBookSeat, handleCancelSeat } = useHomeSeatActions({ profile: rider });
  const cancelSeatDialog = useReasonDialog<Booking>();
  const [driverTrip, setDriverTrip] = useState<Trip | null>(null);
  const [matchedDriver, setMatchedDriver] = useState<DriverDetailsTarget | null>(null);
  // Anything but a driver's profile counts as rider, including a profile that has not arrived yet,
  // so the rider face is what shows first.
  const face = profile?.role === 'driver' ? 'driver' : 'rider';

  useEffect(() => {
    // The effect depends on the parameter alone, so other renders do not show the dialog again
    // while 'login' is still in the route.
    if (success === 'login') {
      showDialog(FIND_LIFTS_DIALOGS.loginSuccess.title, FIND_LIFTS_DIALOGS.loginSuccess.message);
    }
  }, [success]);

  // Every press of the Home tab carries a new value.
  useEffect(() => {
    // resetHome stays in the route after the press, so closeSearch and closeFeed have to keep
    // their identity. A new function for either would run this effect again and close a list the
    // user has opened since. Both are closed whatever the role, which spares the effect from
    // depending on it.
    if (!resetHome) return;
    closeSearch();
    closeFeed();
  }, [resetHome, closeSearch, closeFeed]);

  // Bound to focus and not to mounting, because a tab stays mounted when the user leaves it and
  // its listener would otherwise take back presses meant for another screen. The inner useCallback
  // is required: a new function on each render would remove and add the listener each time.
  useFocusEffect(
    useCallback(() => {
      // The driver face registers nothing, so its back press gets the default handling.
      if (face !== 'rider') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // False passes the press on to the next handler and true consumes it. With the search open
        // the press closes it and ends there; with search and filter both closed it leaves the
        // screen in the usual way.
        if (!searchOpen && !filterOpen) return false;
        closeSearch();
        return true;
      });
      // Runs on blur and also before the effect is set up again, so a listener that remembers old
      // searchOpen or filterOpen values does not stay registered.
      return () => subscription.remove();
    }, [face, searchOpen, filterOpen, closeSearch]),
  );

  // The cards' actions are handed the card's record, so each stays one function for every card.
  const handleOpenCancelSeat = cancelSeatDialog.open;
  // The card's press just opens the dialog with its booking. The dialog keeps that booking and
  // hands it back here together with the reason once the user confirms, so nothing is cancelled
  // before that.
  const handleConfirmCancelSeat = cancelSeatDialog.confirmWith((booking, reason) =>
    handleCancelSeat(booking, reason),
  );
  // The card expects no result, so void drops what the booking call returns. Progress reaches the
  // cards through busyId instead.
  const handleBookTrip = useCallback((trip: Trip) => void handleBookSeat(trip), [handleBookSeat]);
  const handleMessageDriver = useCallback(
    (trip: Trip) => openRideChat(trip.id, trip.driver_id),
    [],
  );
  // My Bookings reads `view` to open its requests section and then clears it, so a second press
  // with the same value works again.
  const handleManageRequest = useCallback(
    () => router.push({ pathname: '/(tabs)/my-bookings', params: { view: 'requests' } }),
    [router],
  );
  const handleRequestRide = useCallback(() => router.push('/request-ride'), [router]);
  // The builder can return null for a request, and storing null simply leaves the overlay closed.
  const handleMatchedDriverDetails = useCallback(
    (request: RideRequest) => setMatchedDriver(buildMatchedDriverTarget(request)),
    [],
  );
  const handleMessageMatchedDriver = useCallback((request: RideRequest) => {
    // The chat needs the ride and driver ids from the built target and not the request's own id.
    // Without a target nothing opens.
    const target = buildMatchedDriverTarget(request);
    if (target) openRideChat(target.rideId, target.driverId);
  }, []);

  // The feed and the filter live in two different hooks, so both must be closed here. Closing the
  // feed alone would leave filterOpen true behind it.
  const handleExitFeed = () => {
    closeFeed();
    closeFilter();
  };
  const handlePostTrip = () => {
    // The gate is asked before navigating. A truthy answer means the press ends here, and the
    // gate's notice, when it is set, is drawn at the bottom of this screen.
    if (handleBlockedDriverAction()) return;
    router.push('/post-trip');
  };
  // The request's own id serves as the ride id of this chat. The feed cards and the rider details
  // overlay share this function.
  const messageRider = useCallback(
    (request: RideRequest) => openRideChat(request.id, request.rider_id ?? ''),
    [],
  );
  const handleMatch = useCallback(
    (request: RideRequest) => void handleMarkMatched(request),
    [handleMarkMatched],
  );

  // One element serves both headers, so the switch behaves the same on either face. It receives a
  // null role while there is no profile, although the face already falls back to rider by then.
  const modeSwitchButtons = (
    <ModeSwitch
      role={profile?.role ?? null}
      switching={modeSwitch.switching}
      onRide={modeSwitch.handleRidePress}
      onDrive={modeSwitch.handleDrivePress}
    />
  );

  // The overlays are siblings of the two faces and their state belongs to the screen, so they are
  // not tied to the face that opened them.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="find-lifts-screen">
      {face === 'driver' ? (
        <DriverFace
          openRequests={queries.openRequests}
          idle={idle}
          uid={uid}
          profileLoading={profileLoading}
          header={
            <HomeHeader
              listOpen={feed.feedOpen}
              onExit={handleExitFeed}
              onOpenFilter={search.openFilter}
              filterBarLabel="🔍 Tap to Filter Requests"
              subtitle="Search rider requests, contact riders, and match rides from one place."
              modeSwitch={modeSwitchButtons}
            >
              <PostTripButton onPress={handlePostTrip} />
            </HomeHeader>
          }
          feedOpen={feed.feedOpen}
          onOpenFeed={feed.openFeed}
          filterOpen={filterOpen}
          filters={feed.feedFilters}
          onCloseFilter={closeFilter}
          onChangePickup={feed.setPickup}
          onChangeDestination={feed.setDestination}
          matchingId={matchingId}
          onRiderDetails={setRiderRequest}
          onMessageRider={messageRider}
          onMatch={handleMatch}
        />
      ) : (
        <RiderFace
          queries={queries}
          idle={idle}
          uid={uid}
          profileLoading={profileLoading}
          header={
            <HomeHeader
              listOpen={searchOpen}
              onExit={closeSearch}
              onOpenFilter={search.openFilter}
              filterBarLabel="🔍 Tap to Filter Routes"
              subtitle="Find upcoming lifts, filter by route or date, and book a seat."
              modeSwitch={modeSwitchButtons}
            />
          }
          searchOpen={searchOpen}
          filterOpen={filterOpen}
          filters={search.filters}
          dayChips={search.dayChips}
          onOpenSearch={search.openSearch}
          onCloseFilter={search.closeFilter}
          onChangeFrom={search.setFrom}
          onChangeTo={search.setTo}
          onChooseDay={search.chooseDay}
          busyId={busyId}
          onDriverDetails={setDriverTrip}
          onMessageDriver={handleMessageDriver}
          onBookSeat={handleBookTrip}
          onCancelSeat={handleOpenCancelSeat}
          onMatchedDriverDetails={handleMatchedDriverDetails}
          onMessageMatchedDriver={handleMessageMatchedDriver}
          onManageRequest={handleManageRequest}
          onRequestRide={handleRequestRide}
        />
      )}

      {driverTrip ? (
        <DetailsOverlay
          driverName={driverTrip.driverName}
          profilePicUrl={driverTrip.driverProfilePicUrl ?? ''}
          driverId={driverTrip.driver_id}
          fields={buildTripDriverLines(driverTrip)}
          onClose={() => setDriverTrip(null)}
          onMessage={() => {
            // Clearing the state first takes the overlay away before the chat opens. driverTrip
            // can still be read on the next line, because the closure holds the record of the
            // render that drew the button.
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
            // Same order as for a trip's driver, but the ids come from the target, which carries
            // rideId and driverId of its own.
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
            // The captured request stays available after the state is cleared, so it can be handed
            // on to messageRider.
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
});
