/*
 * Lets a driver post a trip, either from blank fields or filled in from a rider's request through
 * route params. A press passes a fixed row of checks: no run under way, a signed-in user, the
 * driver status, then the form itself. Only after these does it test the network and post the
 * trip. Success replaces the screen with the trips list, while a failure shows a dialog and keeps
 * the form as it is.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { PrimaryButton } from '@/components/accounts/AccountForm';
import {
  RideFormField,
  RideNotesField,
  RideRouteFields,
} from '@/components/marketplace/RideFormFields';
import { RideFormPage } from '@/components/marketplace/RideFormPage';
import { useSafeBack } from '@/hooks/app/useSafeBack';
import { useSingleSubmit } from '@/hooks/app/useSingleSubmit';
import { useRideForm } from '@/hooks/marketplace/useRideForm';
import {
  replaceFromRoot,
  runDriverStatusGate,
  usePostTripDriver,
} from '@/hooks/trips/usePostTripDriver';
import { readPriceText, readSeatsText } from '@/services/app/formNumbers';
import { getNetworkAwareErrorMessage, requireNetworkConnection } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { getParamValue } from '@/services/app/routeParams';
import { getCurrentUser } from '@/services/app/session';
import {
  FORM_FIX_MESSAGE,
  hasFormErrors,
  validateTripForm,
} from '@/services/marketplace/rideForms';
import { newTripId, postTrip } from '@/services/trips/postTrip';

type Param = string | string[] | undefined;
/**
 * Milliseconds between focus on the note and the scroll, so layout changes within that time count
 * towards the end position.
 */
const NOTE_SCROLL_DELAY_MS = 120;

export default function PostTripScreen() {
  const params = useLocalSearchParams<{
    requestId?: Param;
    from?: Param;
    to?: Param;
    seats?: Param;
    dateMillis?: Param;
  }>();
  // A missing or empty param becomes null, meaning a trip without a request. A real id goes along
  // with the post and changes the card's subtitle.
  const requestId = getParamValue(params.requestId) || null;
  // The first object holds the blank values, the second what the route brought. Price and notes
  // have no param, so the driver fills them in.
  const form = useRideForm(
    { from: '', to: '', price: '', seats: '', notes: '' },
    {
      from: getParamValue(params.from),
      to: getParamValue(params.to),
      seats: getParamValue(params.seats),
      dateMillis: getParamValue(params.dateMillis),
    },
  );
  const { values } = form;
  const { profile, loading } = usePostTripDriver();
  const submit = useSingleSubmit();
  // One trip per form: a later press after a lost answer posts under the same id, not a new one.
  const [tripId] = useState(newTripId);
  const handleBack = useSafeBack('/(tabs)/my-trips');

  const scrollRef = useRef<ScrollView>(null);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending scroll when the screen goes away; clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(noteTimer.current), []);
  const handleNoteFocus = () => {
    // A new focus restarts the wait. With focus at 0 ms and again at 80 ms, one scroll runs at
    // about 200 ms.
    clearTimeout(noteTimer.current);
    noteTimer.current = setTimeout(
      () => scrollRef.current?.scrollToEnd({ animated: true }),
      NOTE_SCROLL_DELAY_MS,
    );
  };

  const handlePostTrip = async () => {
    if (submit.running()) return;
    const user = getCurrentUser();
    if (!user) {
      showDialog('Not logged in', 'Please login again to post a trip.');
      return;
    }
    // A truthy result ends the attempt here, before the form is checked or anything is sent.
    if (runDriverStatusGate(profile.driverStatus)) return;
    // The departure is kept apart from the text values in the form, so it is added for the check.
    const found = validateTripForm({ ...values, departure: form.departure });
    // Stored before the test, so an empty result wipes the old field errors too.
    form.setErrors(found);
    if (hasFormErrors(found)) {
      showDialog('Check your trip', FORM_FIX_MESSAGE);
      return;
    }
    await submit.run(async () => {
      try {
        // Stands inside the try, so a missing connection ends in the same dialog as a failed post,
        // and postTrip is not reached.
        await requireNetworkConnection();
        // Price and seats turn from text into numbers at this point, while places and notes go as
        // typed. The tripId stays the same for each retry from this form.
        await postTrip({
          tripId,
          driverId: user.uid,
          driver: profile,
          from: values.from,
          to: values.to,
          departure: form.departure.moment,
          price: readPriceText(values.price) ?? 0,
          seats: readSeatsText(values.seats) ?? 0,
          notes: values.notes,
          requestId,
        });
        // Reached only once postTrip has resolved; the params choose the trips view and report the
        // success there.
        replaceFromRoot({
          pathname: '/(tabs)/my-trips',
          params: { view: 'trips', success: 'tripPosted' },
        });
      } catch (error) {
        showDialog(
          'Post failed',
          getNetworkAwareErrorMessage(error, 'Could not post trip. Please try again.'),
        );
      }
    });
  };

  // Loading the profile and posting look the same on the button, as both show it busy.
  const busy = loading || submit.busy;
  let label = 'Post';
  // Loading is tested first, so its label wins if both are true.
  if (loading) label = 'Loading profile...';
  else if (submit.busy) label = 'Posting trip...';

  return (
    <RideFormPage
      title="Post a Trip"
      onBack={handleBack}
      cardTitle="Trip Details"
      cardSubtitle={
        requestId
          ? 'Request details loaded. Confirm the trip for riders to book seats.'
          : 'Create a new trip for riders to book seats.'
      }
      scrollRef={scrollRef}
    >
      <RideRouteFields
        form={form}
        fromPlaceholder="Departure City (From)"
        toPlaceholder="Destination City (To)"
      />
      <RideFormField
        form={form}
        name="price"
        placeholder="Price per seat (enter 0 for free)"
        keyboardType="decimal-pad"
      />
      <RideFormField
        form={form}
        name="seats"
        placeholder="Number of available seats"
        keyboardType="number-pad"
      />
      <RideNotesField
        form={form}
        placeholder="Driver note (optional): pickup details, luggage space, rules..."
        onFocus={handleNoteFocus}
      />
      <PrimaryButton
        label={label}
        accessibilityLabel={label}
        busy={busy}
        spinner
        onPress={() => void handlePostTrip()}
      />
    </RideFormPage>
  );
}
