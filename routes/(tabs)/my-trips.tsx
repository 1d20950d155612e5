/*
 * Gives a driver one place for posted trips, ride requests and the riders who booked. A hub with
 * counts leads into one of three sections, and the focus hook holds the open section and its inner
 * tabs. The loaded lists are turned into rows for the cards, while headings, tabs and empty states
 * are drawn above them from the same lists. Card presses go through handlers with a fixed
 * identity; starting, completing or cancelling a trip and releasing a match first pass through a
 * dialog. The overlays are drawn from state and disappear when that state is cleared.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DetailsOverlay } from '@/components/common/DetailsOverlay';
import { ReasonDialog } from '@/components/common/ReasonDialog';
import { TabListPage } from '@/components/common/TabScreenPage';
import {
  AvailableRequestCard,
  MatchedRequestCard,
  MyTripCard,
  MyTripsBookingCard,
} from '@/components/trips/MyTripsCards';
import { MyTripsEditForm } from '@/components/trips/MyTripsEditForm';
import {
  EmptyState,
  FocusBar,
  HeadingCard,
  HubCard,
  MiniTabBar,
} from '@/components/trips/MyTripsHub';
import { ACCENT_COLOR } from '@/constants/theme';
import { useLatestCallback } from '@/hooks/app/useLatestCallback';
import { useReasonDialog } from '@/hooks/app/useReasonDialog';
import { useMyTripsData } from '@/hooks/trips/useMyTripsData';
import { useMyTripsFocus } from '@/hooks/trips/useMyTripsFocus';
import { useMyTripsPosting } from '@/hooks/trips/useMyTripsPosting';
import { useMyTripsRequestActions } from '@/hooks/trips/useMyTripsRequestActions';
import { useTripEdit } from '@/hooks/trips/useTripEdit';
import { useTripLifecycleActions } from '@/hooks/trips/useTripLifecycleActions';
import { REASON_DIALOG_USES, type ReasonDialogTexts } from '@/services/app/reasonDialogTexts';
import { openRideChat } from '@/services/chat/rideChat';
import {
  getTripListedRiders,
  type RequestListItem,
  type RiderBookingItem,
  type TripListItem,
} from '@/services/trips/myTrips';
import {
  buildRiderDetailsFields,
  buildRiderDetailsFromBooking,
  getHubStats,
  getRequestRideId,
  type MyTripsSection,
  type RiderDetails,
} from '@/services/trips/myTripsView';

/**
 * Selects both the texts of the dialog and the lifecycle call that follows when it is confirmed.
 */
type TripActionType = 'enroute' | 'complete' | 'cancel';
/**
 * The action and its trip travel together as the dialog's target, so the confirmation cannot apply
 * to a different trip than the one that was pressed.
 */
interface TripAction {
  type: TripActionType;
  trip: TripListItem;
}

/**
 * The Record type requires an entry for each action type, so adding a type without texts fails to
 * compile. The entries are functions because the texts are built from the trip when the dialog is
 * drawn.
 */
const TRIP_ACTION_TEXTS: Record<TripActionType, (trip: TripListItem) => ReasonDialogTexts> = {
  enroute: REASON_DIALOG_USES.startTrip,
  complete: REASON_DIALOG_USES.completeTrip,
  cancel: REASON_DIALOG_USES.cancelTrip,
};

/**
 * The hub has no entry, since its section is null. The lookup in renderTop therefore comes after
 * the null case has returned.
 */
const SECTION_TITLES: Record<MyTripsSection, string> = {
  trips: 'Posted Trips',
  requests: 'Requests',
  bookings: 'Rider Bookings',
};

export default function MyTripsScreen() {
  // A null section means the hub. The two inner tabs are held apart from it, and focusRequests is
  // what the match and release callbacks below use to change the view.
  const focus = useMyTripsFocus();
  const { section, setSection, tripsTab, setTripsTab, requestsTab, setRequestsTab } = focus;
  const { focusRequests } = focus;
  // Only the hub and the requests section show the open requests.
  const data = useMyTripsData({ followOpenRequests: section === null || section === 'requests' });
  const { trips, bookings, identity, liveTrips, finishedTrips, matchedRequests } = data;
  const { availableRequests } = data;

  // Owns the check that can stop a driver from acting. Its handleBlockedDriverAction is passed to
  // the request actions, so posting and matching follow the same rule.
  const posting = useMyTripsPosting(identity.driverStatus);
  const lifecycle = useTripLifecycleActions({ bookings, identity });
  const edit = useTripEdit();
  // After a match or a release the screen follows the request to the tab it now belongs to:
  // 'matched' after a match, 'available' after a release. The useCallback calls inside the object
  // run on each render in the same order, as hooks must.
  const requestActions = useMyTripsRequestActions({
    identity,
    handleBlockedDriverAction: posting.handleBlockedDriverAction,
    onMatched: useCallback(() => focusRequests('matched'), [focusRequests]),
    onReleased: useCallback(() => focusRequests('available'), [focusRequests]),
  });
  // One id serves two actions. On a matched card it means that the request is being released, on
  // an available card that it is being matched.
  const { requestBusyId } = requestActions;

  // Two separate dialogs, because a trip action and a release carry different targets. Their
  // target also decides whether they are drawn.
  const tripAction = useReasonDialog<TripAction>();
  const release = useReasonDialog<RequestListItem>();
  const [riderDetails, setRiderDetails] = useState<RiderDetails | null>(null);

  // Starting a trip has a check before the dialog, and a failed check opens nothing. Completing
  // and cancelling open their dialog directly.
  const handleStartPress = (trip: TripListItem) => {
    if (lifecycle.runStartPreCheck(trip)) tripAction.open({ type: 'enroute', trip });
  };

  // The dialog refuses an empty reason itself, so a cancellation always arrives with one.
  const handleConfirmTripAction = tripAction.confirmWith(async ({ type, trip }, reason) => {
    // The reason goes to the cancellation alone; the other two calls take just the trip. Each call
    // is awaited, so the promise handed to the dialog settles after the work is done and not
    // before.
    if (type === 'enroute') await lifecycle.handleMarkEnroute(trip);
    else if (type === 'complete') await lifecycle.handleCompleteTrip(trip);
    else await lifecycle.handleCancelTrip(trip, reason);
  });

  // The release handler is passed as it is, so its parameters must stay in the order in which
  // confirmWith supplies them: the target first, then the reason.
  const handleConfirmRelease = release.confirmWith(requestActions.handleReleaseMatch);

  // The details may come from a request or have been built from a booking, and getRequestRideId
  // finds the ride id for both. They arrive as an argument, so clearing the state first does not
  // lose them.
  const handleMessageFromDetails = (details: RiderDetails) => {
    setRiderDetails(null);
    openRideChat(getRequestRideId(details), details.rider_id ?? undefined);
  };

  // The cards' actions are handed the card's records, so each stays one function for every card.
  const handleTripRiderDetails = useLatestCallback(
    (booking: RiderBookingItem, trip: TripListItem) =>
      setRiderDetails(buildRiderDetailsFromBooking(booking, trip)),
  );
  // This card shows the rider under his trip, so the trip is at hand and its id names the chat.
  const handleMessageTripRider = useLatestCallback(
    (booking: RiderBookingItem, trip: TripListItem) => openRideChat(trip.id, booking.rider_id),
  );
  // handleStartPress is a new function on each render. The wrapper gives the cards one fixed
  // function that runs the latest version.
  const handleEnroute = useLatestCallback(handleStartPress);
  // Opens the dialog and changes nothing yet; the trip is completed in handleConfirmTripAction.
  const handleComplete = useLatestCallback((trip: TripListItem) =>
    tripAction.open({ type: 'complete', trip }),
  );
  const handleEdit = useLatestCallback((trip: TripListItem) => edit.openTripEdit(trip));
  const handleCancel = useLatestCallback((trip: TripListItem) =>
    tripAction.open({ type: 'cancel', trip }),
  );
  // Uses the booking's own trip_id, because in this section the trip itself may not be found in
  // the loaded list.
  const handleMessageBookingRider = useLatestCallback((booking: RiderBookingItem) =>
    openRideChat(booking.trip_id, booking.rider_id),
  );
  // A request already has the shape of RiderDetails and is stored directly, whereas a booking has
  // to be converted first with its trip.
  const handleRequestDetails = useLatestCallback((request: RequestListItem) =>
    setRiderDetails(request),
  );
  // A matched request looks up its ride id through getRequestRideId, while an available one is
  // messaged under its own id. The two handlers are therefore not interchangeable.
  const handleMessageMatchedRider = useLatestCallback((request: RequestListItem) =>
    openRideChat(getRequestRideId(request), request.rider_id ?? undefined),
  );
  const handlePostTripFor = useLatestCallback((request: RequestListItem) =>
    posting.handlePostTripForRequest(request),
  );
  // Only asks for the release. The match is given up in handleConfirmRelease, once the dialog
  // returns a reason.
  const handleRelease = useLatestCallback((request: RequestListItem) => release.open(request));
  const handleMessageAvailableRider = useLatestCallback((request: RequestListItem) =>
    openRideChat(request.id, request.rider_id ?? undefined),
  );
  // Matching needs no dialog, so it starts at once. The card learns about its progress from
  // requestBusyId, not from the dropped result.
  const handleMatch = useLatestCallback(
    (request: RequestListItem) => void requestActions.handleMatchRequest(request),
  );

  // The rider lists are worked out per trip when trips or bookings change and not while drawing. A
  // card thus receives the same array from one render to the next, and three trips give three
  // entries even if one has no riders.
  const ridersByTrip = useMemo(() => {
    const byTrip = new Map<string, RiderBookingItem[]>();
    for (const trip of trips) byTrip.set(trip.id, getTripListedRiders(bookings, trip.id));
    return byTrip;
  }, [trips, bookings]);
  // Lets a booking card find its trip by id without searching the list for each row.
  const tripsById = useMemo(() => new Map(trips.map((trip) => [trip.id, trip])), [trips]);

  // Turns the open section into rows. The declared return type keeps the kinds as exact words,
  // which the switch in renderRow relies on to know the fields of each row.
  const rows = useMemo((): Row[] => {
    // While loading and on the hub there are no rows, because renderTop then draws the whole
    // content.
    if (data.loading || section === null) return [];
    if (section === 'trips') {
      // Has to make the same choice as renderTripsSection. If the two differed, the empty state
      // could appear above a list of cards or be absent over an empty one.
      const shown = tripsTab === 'active' ? liveTrips : finishedTrips;
      return shown.map((trip) => ({ kind: 'trip', key: `trip:${trip.id}`, trip }));
    }
    // Bookings have no inner tabs, so the whole list is shown.
    if (section === 'bookings') {
      return bookings.map((booking) => ({
        kind: 'booking',
        key: `booking:${booking.id}`,
        booking,
      }));
    }
    // The key prefix names the list, so a request that moves from available to matched gets a new
    // key and a new card and does not inherit the old card's state.
    return requestsTab === 'matched'
      ? matchedRequests.map((request) => ({
          kind: 'matched',
          key: `matched:${request.id}`,
          request,
        }))
      : availableRequests.map((request) => ({
          kind: 'available',
          key: `available:${request.id}`,
          request,
        }));
  }, [
    data.loading,
    section,
    tripsTab,
    liveTrips,
    finishedTrips,
    bookings,
    requestsTab,
    matchedRequests,
    availableRequests,
  ]);

  // Taken out of the lifecycle object so that renderRow can depend on the three ids and not on an
  // object that may be new on each render.
  const { startingId, completingId, cancellingId } = lifecycle;
  // The ids and the two maps are listed because the cards must be drawn again when they change.
  // The handlers come from useLatestCallback and keep their identity, so they do not cause a new
  // renderRow.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        // The busy ids are compared per card: if startingId is the second trip's id, that card
        // alone is shown as starting. A trip without an entry in the map gets the shared empty
        // list.
        case 'trip':
          return (
            <MyTripCard
              trip={item.trip}
              riders={ridersByTrip.get(item.trip.id) ?? NO_RIDERS}
              starting={startingId === item.trip.id}
              completing={completingId === item.trip.id}
              cancelling={cancellingId === item.trip.id}
              onRiderDetails={handleTripRiderDetails}
              onMessageRider={handleMessageTripRider}
              onEnroute={handleEnroute}
              onComplete={handleComplete}
              onEdit={handleEdit}
              onCancel={handleCancel}
            />
          );
        // The lookup gives undefined when the booking's trip is not among the loaded trips, and
        // that is passed to the card as it is.
        case 'booking':
          return (
            <MyTripsBookingCard
              booking={item.booking}
              trip={tripsById.get(item.booking.trip_id)}
              onMessageRider={handleMessageBookingRider}
            />
          );
        // Here a matching requestBusyId is passed on as releasing.
        case 'matched':
          return (
            <MatchedRequestCard
              request={item.request}
              releasing={requestBusyId === item.request.id}
              onRiderDetails={handleRequestDetails}
              onMessageRider={handleMessageMatchedRider}
              onPostTrip={handlePostTripFor}
              onRelease={handleRelease}
            />
          );
        // The same id is passed on as matching, since an available request has no match to
        // release.
        case 'available':
          return (
            <AvailableRequestCard
              request={item.request}
              matching={requestBusyId === item.request.id}
              onRiderDetails={handleRequestDetails}
              onMessageRider={handleMessageAvailableRider}
              onMatch={handleMatch}
            />
          );
      }
    },
    [
      ridersByTrip,
      tripsById,
      startingId,
      completingId,
      cancellingId,
      requestBusyId,
      handleTripRiderDetails,
      handleMessageTripRider,
      handleEnroute,
      handleComplete,
      handleEdit,
      handleCancel,
      handleMessageBookingRider,
      handleRequestDetails,
      handleMessageMatchedRider,
      handlePostTripFor,
      handleRelease,
      handleMessageAvailableRider,
      handleMatch,
    ],
  );

  // The numbers come from one call on the loaded data, so the three cards agree with each other. A
  // press just sets the section; the rows follow from that.
  const renderHub = () => {
    const stats = getHubStats(data);
    return (
      <>
        <HubCard
          icon="car-outline"
          title="Posted Trips"
          subtitle="Manage live trips and review completed runs."
          stats={[
            { label: 'Live', value: stats.live },
            { label: 'Booked', value: stats.booked },
            { label: 'Done', value: stats.done },
          ]}
          onPress={() => setSection('trips')}
        />
        <HubCard
          icon="people-outline"
          title="Requests"
          subtitle="Matched riders and open requests to pick up."
          stats={[
            { label: 'Matched', value: stats.matched },
            { label: 'Open', value: stats.open },
          ]}
          onPress={() => setSection('requests')}
        />
        <HubCard
          icon="ticket-outline"
          title="Rider Bookings"
          subtitle="Seats riders reserved on your posted trips."
          stats={[{ label: 'Active', value: stats.active }]}
          onPress={() => setSection('bookings')}
        />
      </>
    );
  };

  // Draws the part above the trip cards. Both tab counts are shown whatever tab is open, while the
  // empty state depends on the open one: no live trips but four finished ones shows it on the
  // active tab and not on the other.
  const renderTripsSection = () => {
    const active = tripsTab === 'active';
    const shown = active ? liveTrips : finishedTrips;
    return (
      <>
        <HeadingCard
          title="Posted Trips"
          line={
            active
              ? 'Start, manage, and complete the trips you posted.'
              : 'Review completed and cancelled trips from your history.'
          }
        />
        <MiniTabBar
          tabs={[
            { id: 'active', label: 'Active Trips', count: liveTrips.length },
            { id: 'completed', label: 'Completed', count: finishedTrips.length },
          ]}
          activeId={tripsTab}
          onChange={setTripsTab}
        />
        {shown.length > 0 ? null : active ? (
          <EmptyState
            title="No active trips"
            line="Post a trip so riders can book seats on your route."
            action={{ label: 'Post a Trip', onPress: posting.handlePostTrip }}
          />
        ) : (
          <EmptyState
            title="No completed trips yet"
            line="Completed and cancelled trips will appear here for your records."
          />
        )}
      </>
    );
  };

  // Needs no tab bar, because this section has a single list. With bookings present it draws the
  // heading alone and leaves the rest to the rows.
  const renderBookingsSection = () => (
    <>
      <HeadingCard title="Rider Bookings" line="Riders who booked seats on your posted trips." />
      {bookings.length > 0 ? null : (
        <EmptyState
          title="No rider bookings yet"
          line="Bookings will show here once riders reserve seats."
        />
      )}
    </>
  );

  // Follows the same requestsTab as the rows do, so heading, empty state and cards belong to one
  // list. The nested choice first picks the tab and then asks whether its list is empty.
  const renderRequestsSection = () => {
    const matched = requestsTab === 'matched';
    return (
      <>
        <HeadingCard
          title="Requests"
          line={
            matched
              ? 'Turn accepted rider requests into posted trips and keep riders updated.'
              : 'Browse open rider requests and mark the ones you can take.'
          }
        />
        <MiniTabBar
          tabs={[
            { id: 'matched', label: 'Matched', count: matchedRequests.length },
            { id: 'available', label: 'Available', count: availableRequests.length },
          ]}
          activeId={requestsTab}
          onChange={setRequestsTab}
        />
        {matched ? (
          matchedRequests.length > 0 ? null : (
            <EmptyState
              title="No matched requests yet"
              line="When you match rider requests, they will stay here until you post a trip or release the match."
              action={{
                label: 'Browse Available Requests',
                // Switches the inner tab and leaves the section as it is, so the driver stays
                // within Requests.
                onPress: () => setRequestsTab('available'),
              }}
            />
          )
        ) : availableRequests.length > 0 ? null : (
          <EmptyState
            title="No open requests"
            line="Rider scheduled requests will show here when they are available."
          />
        )}
      </>
    );
  };

  /** Everything above the section's cards. */
  const renderTop = () => {
    // Loading comes before the section, as it does for the rows, so a section opened early shows
    // the spinner and not an empty state that would say there is nothing.
    if (data.loading) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={ACCENT_COLOR} />
          <Text style={styles.muted}>Loading your trips...</Text>
        </View>
      );
    }
    // From here on the section is not null, which both the title lookup and the back bar need.
    if (section === null) return renderHub();
    return (
      <>
        <FocusBar title={SECTION_TITLES[section]} onBack={() => setSection(null)} />
        {section === 'trips'
          ? renderTripsSection()
          : section === 'requests'
            ? renderRequestsSection()
            : renderBookingsSection()}
      </>
    );
  };

  // The two targets are read into constants so that TypeScript can rule out null inside the JSX
  // below. The dialogs are mounted only while a target exists, because their texts are built from
  // it.
  const shownTripAction = tripAction.target;
  const releaseTarget = release.target;

  // The header's Post button and the action of the empty trips tab share posting.handlePostTrip,
  // so both go through the same path.
  return (
    <TabListPage
      title="My Trips"
      subtitle="Your trips, requests, and rider bookings in one place."
      headerAction={
        <Pressable
          accessibilityRole="button"
          onPress={posting.handlePostTrip}
          style={({ pressed }) => [styles.postButton, pressed && styles.pressed]}
        >
          <Text style={styles.postText}>Post</Text>
        </Pressable>
      }
      overlays={
        <>
          {shownTripAction ? (
            <ReasonDialog
              visible
              texts={TRIP_ACTION_TEXTS[shownTripAction.type](shownTripAction.trip)}
              reason={tripAction.reason}
              onChangeReason={tripAction.setReason}
              onKeep={tripAction.keep}
              onConfirm={handleConfirmTripAction}
            />
          ) : null}
          {releaseTarget ? (
            <ReasonDialog
              visible
              texts={REASON_DIALOG_USES.releaseMatch(releaseTarget)}
              reason={release.reason}
              onChangeReason={release.setReason}
              onKeep={release.keep}
              onConfirm={handleConfirmRelease}
            />
          ) : null}
          {edit.tripEditForm ? (
            <MyTripsEditForm
              form={edit.tripEditForm}
              saving={edit.saving}
              onChange={edit.setTripEditField}
              onClose={edit.closeTripEdit}
              onSave={() => void edit.handleSaveTripEdit()}
            />
          ) : null}
          {riderDetails ? (
            <DetailsOverlay
              title="Rider details"
              driverName={riderDetails.rider_name || 'Rider'}
              profilePicUrl={riderDetails.rider_profile_pic_url ?? ''}
              driverId={riderDetails.rider_id ?? undefined}
              messageLabel="Message Rider"
              fields={buildRiderDetailsFields(riderDetails)}
              onClose={() => setRiderDetails(null)}
              onMessage={() => handleMessageFromDetails(riderDetails)}
            />
          ) : null}
        </>
      }
      top={renderTop()}
      rows={rows}
      keyOf={keyOf}
      renderRow={renderRow}
    />
  );
}

/**
 * Matched and available rows have the same fields, and just the kind decides which card and which
 * set of actions a request gets.
 */
type Row =
  | { kind: 'trip'; key: string; trip: TripListItem }
  | { kind: 'booking'; key: string; booking: RiderBookingItem }
  | { kind: 'matched' | 'available'; key: string; request: RequestListItem };

/**
 * The keys are made where the rows are built, with a prefix for the kind, so they stay the same
 * across renders for the same record.
 */
const keyOf = (row: Row) => row.key;
/**
 * One shared array for trips without an entry. Writing [] in renderRow would create a new array
 * each time and make the card's riders look changed.
 */
const NO_RIDERS: RiderBookingItem[] = [];

const styles = StyleSheet.create({
  postButton: {
    marginTop: 6,
    backgroundColor: ACCENT_COLOR,
    borderRadius: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.8 },
  loading: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  muted: { fontSize: 14, color: '#6B7280' },
});
