/*
 * Lists a rider's booked seats and ride requests, one section at a time. The loaded records become
 * a view that is loading, empty or split into sections; the open section is flattened into rows,
 * and each row is drawn as a label, a heading or a card. What is not a row, such as the section
 * chooser, is drawn above the list from the same view. Seat and request cancellations share one
 * reason dialog, and driver details share one overlay. The route parameters are used once and then
 * cleared.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { DetailsOverlay } from '@/components/common/DetailsOverlay';
import { ListLoadingRow } from '@/components/common/ListLoadingRow';
import { ReasonDialog } from '@/components/common/ReasonDialog';
import { TabListPage } from '@/components/common/TabScreenPage';
import { MyBookingCard } from '@/components/marketplace/MyBookingCard';
import {
  GroupLabel,
  HistoryHead,
  HistorySegment,
  InfoPanel,
  NoRidesYet,
  OpenSectionHead,
  SectionChooser,
} from '@/components/marketplace/MyBookingsSections';
import { MyRequestCard } from '@/components/marketplace/MyRequestCard';
import { useMyBookingsActions } from '@/hooks/marketplace/useMyBookingsActions';
import { useMyBookingsCancel } from '@/hooks/marketplace/useMyBookingsCancel';
import { useMyBookingsData } from '@/hooks/marketplace/useMyBookingsData';
import { showDialog } from '@/services/app/rideDialog';
import { getParamValue } from '@/services/app/routeParams';
import { openRideChat } from '@/services/chat/rideChat';
import { buildMatchedDriverTarget } from '@/services/marketplace/findLifts';
import {
  buildBookingDriverTarget,
  buildDriverDetailsLines,
  buildEditRequestParams,
  buildMyBookingsView,
  getRequestRideId,
  getSuccessDialog,
  readSectionParam,
  type DriverDetailsTarget,
  type ListedRequest,
  type MyBookingsSection,
  type MyBookingsView,
} from '@/services/marketplace/myBookings';
import type { Booking } from '@/services/marketplace/rideRecords';

/**
 * A parameter repeated in a link arrives as an array, so both forms have to be accepted before
 * getParamValue reduces them.
 */
type Param = string | string[] | undefined;
type OwnParam = 'view' | 'success';

export default function MyBookingsScreen() {
  const router = useRouter();
  // The type admits undefined as the sole value for the two parameters, so this handle can clear
  // them but not set them.
  const navigation = useNavigation<{ setParams: (params: Record<OwnParam, undefined>) => void }>();
  const params = useLocalSearchParams<{ view?: Param; success?: Param }>();
  const view = getParamValue(params.view);
  const success = getParamValue(params.success);

  const { uid, rider, bookings, requests, loading } = useMyBookingsData();
  // Null means that no section has been chosen, which leaves the list without rows and shows the
  // chooser with a hint.
  const [openSection, setOpenSection] = useState<MyBookingsSection | null>(null);
  const [driverTarget, setDriverTarget] = useState<DriverDetailsTarget | null>(null);

  // `view` opens its section when the screen opens and whenever it changes.
  const [appliedView, setAppliedView] = useState<string | undefined>(undefined);
  // Adjusts state during render, so the right section is there on the first draw. Suppose
  // 'requests' arrives while appliedView is undefined: the section opens, the effect below clears
  // the parameter, and this branch runs again to put appliedView back to undefined. The next
  // 'requests' then counts as a change. A value that names no section leaves the open one alone.
  if (view !== appliedView) {
    setAppliedView(view);
    const section = readSectionParam(view);
    if (section) setOpenSection(section);
  }

  // The tab stays mounted, and a navigation that brings the same values again ("Manage
  // Request" a second time, a second posted request) would change nothing: both parameters are
  // taken once and cleared, so every arrival counts.
  useEffect(() => {
    // Clearing the parameters changes the dependencies and runs the effect once more; this check
    // ends that second run.
    if (view === undefined && success === undefined) return;
    // A success value without a dialog shows nothing, but it is still cleared below.
    const dialog = getSuccessDialog(success);
    if (dialog) showDialog(dialog.title, dialog.message);
    // This screen's own navigator: ready even when the app opens straight onto this route.
    navigation.setParams({ view: undefined, success: undefined });
  }, [navigation, view, success]);

  // Handed to the actions hook so that it can bring the user to the bookings section. The empty
  // dependency list is enough because a state setter keeps its identity.
  const handleShowBookings = useCallback(() => setOpenSection('bookings'), []);
  const actions = useMyBookingsActions({ uid, rider, onShowBookings: handleShowBookings });
  // The three ids name different records: a booking, a trip and a request. renderRow must compare
  // each with the matching id, or the wrong card would look busy.
  const { seatBusyId, postedTripBusyId, requestBusyId } = actions;
  // Wraps the actions in a dialog step: the cards call openBooking or openRequest, and the
  // cancellation waits until the user confirms. texts and reason then belong to whichever of the
  // two was opened.
  const cancel = useMyBookingsCancel(actions);

  // The cards' actions are handed the card's record, so each stays one function for every card.
  const { handleBookPostedTrip } = actions;
  const { openBooking, openRequest } = cancel;
  const handleEditRequest = useCallback(
    (request: ListedRequest) =>
      router.push({ pathname: '/request-ride', params: buildEditRequestParams(request) }),
    [router],
  );
  // Closes the overlay before the chat opens. The target comes in as an argument, so clearing the
  // state does not lose it.
  const handleMessageFromDetails = (target: DriverDetailsTarget) => {
    setDriverTarget(null);
    openRideChat(target.rideId, target.driverId);
  };
  const handleBookingDriver = useCallback(
    (booking: Booking) => setDriverTarget(buildBookingDriverTarget(booking)),
    [],
  );
  // The chat belongs to the trip, so the booking's trip_id is passed and not the booking's own id.
  const handleMessageBookingDriver = useCallback(
    (booking: Booking) => openRideChat(booking.trip_id, booking.driver_id),
    [],
  );
  const handleBookPosted = useCallback(
    (request: ListedRequest) => void handleBookPostedTrip(request),
    [handleBookPostedTrip],
  );
  // Fills the same state as a booking's driver does, so one overlay serves both kinds of card. A
  // null target leaves it closed.
  const handleRequestDriver = useCallback(
    (request: ListedRequest) => setDriverTarget(buildMatchedDriverTarget(request)),
    [],
  );
  const handleMessageRequestDriver = useCallback(
    (request: ListedRequest) => openRideChat(getRequestRideId(request), request.matched_driver_id),
    [],
  );

  // The busy ids are not among the inputs, so starting a cancellation does not rebuild the view or
  // its rows.
  const listView = useMemo(
    () =>
      buildMyBookingsView({
        bookings,
        requests,
        loadingBookings: loading.bookings,
        loadingRequests: loading.requests,
        open: openSection,
      }),
    [bookings, requests, loading.bookings, loading.requests, openSection],
  );
  const rows = useMemo(() => buildRows(listView), [listView]);

  // The busy ids must stay in the dependencies. The rows do not change when an action starts, so a
  // new renderRow is what carries the new id to the cards; an old one would go on comparing with
  // the previous id.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'label':
          return <GroupLabel text={item.text} />;
        case 'historyHead':
          return (
            <HistoryHead
              title="Seat History"
              line="Completed and driver-cancelled trips stay here for reference."
            />
          );
        case 'booking': {
          const card = (
            <MyBookingCard
              booking={item.booking}
              cancelling={seatBusyId === item.booking.id}
              onDriverDetails={handleBookingDriver}
              onMessageDriver={handleMessageBookingDriver}
              onCancelSeat={openBooking}
            />
          );
          // history is false for an active seat and a non-empty word for a past one, so the plain
          // test separates them. The segment around the last past seat is told so, which lets it
          // end the block.
          return item.history ? (
            <HistorySegment last={item.history === 'last'}>{card}</HistorySegment>
          ) : (
            card
          );
        }
        case 'request': {
          // The linked trip is checked before it is compared. A request with no linked trip and an
          // idle busy id could both be null, and null === null would mark that card as being
          // booked.
          const { request } = item;
          return (
            <MyRequestCard
              request={request}
              cancelling={requestBusyId === request.id}
              booking={
                Boolean(request.linked_trip_id) && postedTripBusyId === request.linked_trip_id
              }
              onBookPostedTrip={handleBookPosted}
              onDriverDetails={handleRequestDriver}
              onMessageDriver={handleMessageRequestDriver}
              onEditRequest={handleEditRequest}
              onCancelRequest={openRequest}
            />
          );
        }
      }
    },
    [
      seatBusyId,
      requestBusyId,
      postedTripBusyId,
      handleBookingDriver,
      handleMessageBookingDriver,
      openBooking,
      handleBookPosted,
      handleRequestDriver,
      handleMessageRequestDriver,
      handleEditRequest,
      openRequest,
    ],
  );

  // Draws what the rows cannot express. While loading or with no rides at all buildRows returns
  // nothing, so this is the whole content of the list.
  const renderTop = () => {
    switch (listView.kind) {
      case 'loading':
        return <ListLoadingRow text="Loading rides..." />;
      case 'empty':
        return <NoRidesYet />;
      // The open section's name is also the key of its data in the view. Its heading counts as
      // empty only if both groups are: no active seats but two past ones gives false.
      case 'sections':
        return (
          <>
            <SectionChooser counts={listView.counts} open={listView.open} onOpen={setOpenSection} />
            {listView.open === null ? (
              <InfoPanel
                title="Choose a section"
                line="Open bookings or requests to see only the details you need."
              />
            ) : (
              <OpenSectionHead
                section={listView.open}
                empty={
                  listView[listView.open].active.length === 0 &&
                  listView[listView.open].history.length === 0
                }
              />
            )}
          </>
        );
    }
  };

  return (
    <TabListPage
      title="My Bookings"
      subtitle="Your booked seats and scheduled ride requests."
      top={renderTop()}
      rows={rows}
      keyOf={keyOf}
      renderRow={renderRow}
      gapAfter={gapAfter}
      overlays={
        <>
          <ReasonDialog
            visible={cancel.visible}
            texts={cancel.texts}
            reason={cancel.reason}
            onChangeReason={cancel.setReason}
            onKeep={cancel.keep}
            onConfirm={cancel.confirm}
          />
          {driverTarget ? (
            <DetailsOverlay
              driverName={driverTarget.driverName}
              profilePicUrl={driverTarget.profilePicUrl ?? ''}
              driverId={driverTarget.driverId}
              fields={buildDriverDetailsLines(driverTarget)}
              onClose={() => setDriverTarget(null)}
              onMessage={() => handleMessageFromDetails(driverTarget)}
            />
          ) : null}
        </>
      }
    />
  );
}

/** A row of the open section's list: a group label, a card, or the head of the seat history. */
type Row =
  | { kind: 'label'; key: string; text: string }
  | { kind: 'historyHead'; key: string }
  | { kind: 'booking'; key: string; booking: Booking; history: false | 'inside' | 'last' }
  | { kind: 'request'; key: string; request: ListedRequest };

/**
 * The keys carry a prefix for the kind of row, such as 'booking:' before the id, so a card cannot
 * clash with a label or the history heading.
 */
const keyOf = (row: Row) => row.key;
// The seat history's rows join into one block.
const gapAfter = (row: Row) =>
  row.kind === 'historyHead' || (row.kind === 'booking' && row.history === 'inside') ? 0 : 14;

/**
 * Flattens the open section in display order and returns an empty list when there is no section to
 * show. Two active and three past seats give seven rows: a label, two cards, the history heading,
 * then cards marked 'inside', 'inside' and 'last'. gapAfter puts no space after the heading and
 * the 'inside' rows, so those four rows touch, while the others are followed by 14.
 */
function buildRows(view: MyBookingsView): Row[] {
  if (view.kind !== 'sections' || view.open === null) return [];
  const rows: Row[] = [];
  if (view.open === 'bookings') {
    const { active, history } = view.bookings;
    // A heading is added only when its group has rows, so an empty group leaves no title behind.
    if (active.length > 0)
      rows.push({ kind: 'label', key: 'label:active-seats', text: 'Active Seats' });
    for (const booking of active) {
      rows.push({ kind: 'booking', key: `booking:${booking.id}`, booking, history: false });
    }
    if (history.length > 0) rows.push({ kind: 'historyHead', key: 'history' });
    // The position decides the mark: with three seats, index 2 is 'last'. A single past seat is
    // 'last' straight away, so it closes the block right under the heading.
    history.forEach((booking, index) =>
      rows.push({
        kind: 'booking',
        key: `booking:${booking.id}`,
        booking,
        history: index === history.length - 1 ? 'last' : 'inside',
      }),
    );
    return rows;
  }
  // Past requests get an ordinary label and separate cards, not the joined block of the seat
  // history, so their rows need no position mark.
  const { active, history } = view.requests;
  if (active.length > 0) {
    rows.push({ kind: 'label', key: 'label:active-requests', text: 'Active Requests' });
  }
  for (const request of active)
    rows.push({ kind: 'request', key: `request:${request.id}`, request });
  if (history.length > 0) {
    rows.push({ kind: 'label', key: 'label:request-history', text: 'Request History' });
  }
  for (const request of history)
    rows.push({ kind: 'request', key: `request:${request.id}`, request });
  return rows;
}
