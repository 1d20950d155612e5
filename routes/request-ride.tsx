/*
 * Lets a rider post a ride request, or change an existing one when an editRequestId param is
 * present. Both modes share the form, the checks and the input object, and differ in the write
 * call, the wording and the success param. A press checks for a running submit, a signed-in user
 * and the rider role before it looks at the fields. After the write the screen is replaced by the
 * bookings list; after a failure the form stays with a dialog.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { PrimaryButton } from '@/components/accounts/AccountForm';
import {
  RideFormField,
  RideNotesField,
  RideRouteFields,
} from '@/components/marketplace/RideFormFields';
import { RideFormPage } from '@/components/marketplace/RideFormPage';
import { useKeyboardHeight } from '@/hooks/app/useKeyboardHeight';
import { useSafeBack } from '@/hooks/app/useSafeBack';
import { useSingleSubmit } from '@/hooks/app/useSingleSubmit';
import { leaveForPostTrip, useRequestRideProfile } from '@/hooks/marketplace/useRequestRideProfile';
import { useRideForm } from '@/hooks/marketplace/useRideForm';
import { readSeatsText } from '@/services/app/formNumbers';
import { getNetworkAwareErrorMessage, requireNetworkConnection } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { getParamValue } from '@/services/app/routeParams';
import { getCurrentUser } from '@/services/app/session';
import {
  FORM_FIX_MESSAGE,
  hasFormErrors,
  validateRequestForm,
} from '@/services/marketplace/rideForms';
import {
  postRideRequest,
  updateRideRequest,
  type RideRequestInput,
} from '@/services/marketplace/rideRequests';

type Param = string | string[] | undefined;

export default function RequestRideScreen() {
  const params = useLocalSearchParams<{
    editRequestId?: Param;
    from?: Param;
    to?: Param;
    seats?: Param;
    notes?: Param;
    dateMillis?: Param;
  }>();
  // An empty or missing param becomes null, so the comparison below means that there is an id to
  // update.
  const editRequestId = getParamValue(params.editRequestId) || null;
  const editing = editRequestId !== null;
  // Seats start at '1' while the other texts start blank; the second object carries what the route
  // brought, such as the values of the request to edit.
  const form = useRideForm(
    { from: '', to: '', seats: '1', notes: '' },
    {
      from: getParamValue(params.from),
      to: getParamValue(params.to),
      seats: getParamValue(params.seats),
      notes: getParamValue(params.notes),
      dateMillis: getParamValue(params.dateMillis),
    },
  );
  const { values } = form;
  const { profile, loading } = useRequestRideProfile();
  const submit = useSingleSubmit();
  const handleBack = useSafeBack('/(tabs)/find-lifts');
  const keyboardHeight = useKeyboardHeight();

  const scrollRef = useRef<ScrollView>(null);
  const noteFrame = useRef<number | undefined>(undefined);
  // The empty dependency list makes this cleanup run at unmount, so a frame still waiting does not
  // scroll a page that is gone.
  useEffect(
    () => () => {
      if (noteFrame.current !== undefined) cancelAnimationFrame(noteFrame.current);
    },
    [],
  );
  const handleNotesFocus = () => {
    // Drops a frame still pending from an earlier focus, so at most one scroll is waiting.
    if (noteFrame.current !== undefined) cancelAnimationFrame(noteFrame.current);
    // Puts the scroll off to the next frame; the optional call covers a ref that is empty by then.
    noteFrame.current = requestAnimationFrame(() =>
      scrollRef.current?.scrollToEnd({ animated: true }),
    );
  };

  const handleSubmitRequest = async () => {
    if (submit.running()) return;
    const user = getCurrentUser();
    if (!user) {
      showDialog('Not logged in', 'Please login again.');
      return;
    }
    // Comes before the field check, so a driver is sent away without first having to correct a
    // form that would not be accepted.
    if (profile.role === 'driver') {
      showDialog('Driver mode', 'Switch to rider mode before requesting a ride.');
      // showDialog is not awaited, so the move to the trip form starts without waiting for an
      // answer.
      leaveForPostTrip();
      return;
    }
    // The departure lives beside the text values in the form and is merged in for the check.
    const found = validateRequestForm({ ...values, departure: form.departure });
    form.setErrors(found);
    // Field errors are already stored at this point, so the dialog and the marks on the fields
    // appear together.
    if (hasFormErrors(found)) {
      showDialog('Check your request', FORM_FIX_MESSAGE);
      return;
    }
    await submit.run(async () => {
      try {
        // Throws into the catch below when there is no connection, so neither write call is
        // started.
        await requireNetworkConnection();
        // Built once for both paths, so a new request and an edited one carry the same fields. The
        // seats text becomes a number here, with 1 taken if no number can be read.
        const input: RideRequestInput = {
          riderId: user.uid,
          rider: profile,
          from: values.from,
          to: values.to,
          departure: form.departure.moment,
          seats: readSeatsText(values.seats) ?? 1,
          notes: values.notes,
        };
        // Tests the id itself, which also narrows its type from string or null to string for the
        // update call.
        if (editRequestId) await updateRideRequest(editRequestId, input);
        else await postRideRequest(input);
        // Waits for the write to finish. The success param tells the bookings page which of the
        // two happened, and replace keeps the submitted form out of the way of the back button.
        router.replace({
          pathname: '/(tabs)/my-bookings',
          params: { view: 'requests', success: editing ? 'requestUpdated' : 'requestPosted' },
        });
      } catch (error) {
        // The wording follows the mode. For an edit, the text 'Could not save your ride request.'
        // is handed over as the fallback for the error.
        showDialog(
          editing ? 'Update failed' : 'Request failed',
          getNetworkAwareErrorMessage(
            error,
            editing ? 'Could not save your ride request.' : 'Could not post your ride request.',
          ),
        );
      }
    });
  };

  // Later lines override earlier ones: an edit starts as 'Save Request', reads 'Loading
  // profile...' until the profile is there, and 'Saving request...' during the write.
  let label = editing ? 'Save Request' : 'Post Request';
  if (loading) label = 'Loading profile...';
  else if (submit.busy) label = editing ? 'Saving request...' : 'Posting request...';

  // The extra space at the bottom follows the keyboard: a height of 300 gives 324, and a closed
  // keyboard gives 0 rather than 24.
  return (
    <RideFormPage
      title={editing ? 'Edit Request' : 'Request Ride'}
      onBack={handleBack}
      cardTitle={editing ? 'Edit Scheduled Ride' : 'Scheduled Ride'}
      cardSubtitle={
        editing
          ? 'Update your request before a driver accepts it.'
          : 'Ask drivers for a trip when no posted lift fits your plan.'
      }
      scrollRef={scrollRef}
      bottomSpace={keyboardHeight > 0 ? keyboardHeight + 24 : 0}
    >
      <RideRouteFields
        form={form}
        fromPlaceholder="Pickup town or area"
        toPlaceholder="Destination"
      />
      <RideFormField
        form={form}
        name="seats"
        placeholder="Seats needed"
        keyboardType="number-pad"
      />
      <RideNotesField form={form} placeholder="Notes (optional)" onFocus={handleNotesFocus} />
      <PrimaryButton
        label={label}
        accessibilityLabel={label}
        busy={loading || submit.busy}
        spinner
        onPress={() => void handleSubmitRequest()}
      />
    </RideFormPage>
  );
}
