import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DetailsOverlay } from '@/components/DetailsOverlay';
import { MyBookingCard } from '@/components/MyBookingCard';
import {
  GroupLabel,
  HistoryBlock,
  InfoPanel,
  NoRidesYet,
  SectionChooser,
  SectionHeader,
} from '@/components/MyBookingsSections';
import { MyRequestCard } from '@/components/MyRequestCard';
import { ReasonDialog } from '@/components/ReasonDialog';
import { TabScreenPage } from '@/components/TabScreenPage';
import { ACCENT_COLOR } from '@/constants/theme';
import { useMyBookingsActions } from '@/hooks/useMyBookingsActions';
import { useMyBookingsCancel } from '@/hooks/useMyBookingsCancel';
import { useMyBookingsData } from '@/hooks/useMyBookingsData';
import { buildMatchedDriverTarget } from '@/services/findLifts';
import {
  buildBookingDriverTarget,
  buildDriverDetailsLines,
  buildEditRequestParams,
  buildMyBookingsView,
  getRequestRideId,
  getSuccessDialog,
  readSectionParam,
  type DriverDetailsTarget,
  type Groups,
  type ListedRequest,
  type MyBookingsSection,
} from '@/services/myBookings';
import { openRideChat } from '@/services/rideChat';
import { showDialog } from '@/services/rideDialog';
import type { Booking } from '@/services/rideRecords';
import { getParamValue } from '@/services/routeParams';

type Param = string | string[] | undefined;
type OwnParam = 'view' | 'success';

export default function MyBookingsScreen() {
  const router = useRouter();
  const navigation = useNavigation<{ setParams: (params: Record<OwnParam, undefined>) => void }>();
  const params = useLocalSearchParams<{ view?: Param; success?: Param }>();
  const view = getParamValue(params.view);
  const success = getParamValue(params.success);

  const { uid, rider, bookings, requests, loading } = useMyBookingsData();
  const [openSection, setOpenSection] = useState<MyBookingsSection | null>(null);
  const [driverTarget, setDriverTarget] = useState<DriverDetailsTarget | null>(null);

  // `view` opens its section when the screen opens and whenever it changes.
  const [appliedView, setAppliedView] = useState<string | undefined>(undefined);
  if (view !== appliedView) {
    setAppliedView(view);
    const section = readSectionParam(view);
    if (section) setOpenSection(section);
  }

  // The tab stays mounted, and a navigation that brings the same values again ("Manage
  // Request" a second time, a second posted request) would change nothing: both parameters are
  // taken once and cleared, so every arrival counts.
  useEffect(() => {
    if (view === undefined && success === undefined) return;
    const dialog = getSuccessDialog(success);
    if (dialog) showDialog(dialog.title, dialog.message);
    // This screen's own navigator: ready even when the app opens straight onto this route.
    navigation.setParams({ view: undefined, success: undefined });
  }, [navigation, view, success]);

  const handleShowBookings = useCallback(() => setOpenSection('bookings'), []);
  const actions = useMyBookingsActions({ uid, rider, onShowBookings: handleShowBookings });
  const { seatBusyId, postedTripBusyId, requestBusyId } = actions;
  const cancel = useMyBookingsCancel(actions);

  const handleEditRequest = (request: ListedRequest) =>
    router.push({ pathname: '/request-ride', params: buildEditRequestParams(request) });
  const handleMessageFromDetails = (target: DriverDetailsTarget) => {
    setDriverTarget(null);
    openRideChat(target.rideId, target.driverId);
  };

  const listView = buildMyBookingsView({
    bookings,
    requests,
    loadingBookings: loading.bookings,
    loadingRequests: loading.requests,
    open: openSection,
  });

  const renderBookingCard = (booking: Booking) => (
    <MyBookingCard
      key={booking.id}
      booking={booking}
      cancelling={seatBusyId === booking.id}
      onDriverDetails={() => setDriverTarget(buildBookingDriverTarget(booking))}
      onMessageDriver={() => openRideChat(booking.trip_id, booking.driver_id)}
      onCancelSeat={() => cancel.openBooking(booking)}
    />
  );

  const renderRequestCard = (request: ListedRequest) => (
    <MyRequestCard
      key={request.id}
      request={request}
      cancelling={requestBusyId === request.id}
      booking={Boolean(request.linked_trip_id) && postedTripBusyId === request.linked_trip_id}
      onBookPostedTrip={() => void actions.handleBookPostedTrip(request)}
      onDriverDetails={() => setDriverTarget(buildMatchedDriverTarget(request))}
      onMessageDriver={() => openRideChat(getRequestRideId(request), request.matched_driver_id)}
      onEditRequest={() => handleEditRequest(request)}
      onCancelRequest={() => cancel.openRequest(request)}
    />
  );

  const renderBookingsSection = ({ active, history }: Groups<Booking>) => (
    <>
      <SectionHeader title="Seat Bookings" line="Seats you booked from driver-posted trips." />
      {active.length === 0 && history.length === 0 ? (
        <InfoPanel
          title="No visible bookings"
          line="Cancelled seats are hidden here. You can book again from Home if seats are available."
        />
      ) : null}
      {active.length > 0 ? (
        <>
          <GroupLabel text="Active Seats" />
          {active.map(renderBookingCard)}
        </>
      ) : null}
      {history.length > 0 ? (
        <HistoryBlock
          title="Seat History"
          line="Completed and driver-cancelled trips stay here for reference."
        >
          {history.map(renderBookingCard)}
        </HistoryBlock>
      ) : null}
    </>
  );

  const renderRequestsSection = ({ active, history }: Groups<ListedRequest>) => (
    <>
      <SectionHeader
        title="Ride Requests"
        line="Custom scheduled rides you asked drivers to accept."
      />
      {active.length === 0 && history.length === 0 ? (
        <InfoPanel
          title="No visible requests"
          line="Cancelled requests are hidden here. Create a new request when you need a scheduled ride."
        />
      ) : null}
      {active.length > 0 ? <GroupLabel text="Active Requests" /> : null}
      {active.map(renderRequestCard)}
      {history.length > 0 ? <GroupLabel text="Request History" /> : null}
      {history.map(renderRequestCard)}
    </>
  );

  const renderBody = () => {
    switch (listView.kind) {
      case 'loading':
        return (
          <View style={styles.loadingRow}>
            <ActivityIndicator color={ACCENT_COLOR} />
            <Text style={styles.muted}>Loading rides...</Text>
          </View>
        );
      case 'empty':
        return <NoRidesYet />;
      case 'sections':
        return (
          <>
            <SectionChooser counts={listView.counts} open={listView.open} onOpen={setOpenSection} />
            {listView.open === null ? (
              <InfoPanel
                title="Choose a section"
                line="Open bookings or requests to see only the details you need."
              />
            ) : listView.open === 'bookings' ? (
              renderBookingsSection(listView.bookings)
            ) : (
              renderRequestsSection(listView.requests)
            )}
          </>
        );
    }
  };

  return (
    <TabScreenPage
      title="My Bookings"
      subtitle="Your booked seats and scheduled ride requests."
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
    >
      {renderBody()}
    </TabScreenPage>
  );
}

const styles = StyleSheet.create({
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  muted: { fontSize: 14, color: '#6B7280' },
});
