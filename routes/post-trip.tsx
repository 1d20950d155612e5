import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { FormField, PrimaryButton } from '@/components/AccountForm';
import { DateTimeField } from '@/components/DateTimeField';
import { RideFormPage } from '@/components/RideFormPage';
import { replaceFromRoot, runDriverStatusGate, usePostTripDriver } from '@/hooks/usePostTripDriver';
import { useRideForm } from '@/hooks/useRideForm';
import { useSafeBack } from '@/hooks/useSafeBack';
import { getNetworkAwareErrorMessage, requireNetworkConnection } from '@/services/network';
import { postTrip } from '@/services/postTrip';
import { showDialog } from '@/services/rideDialog';
import {
  FORM_FIX_MESSAGE,
  hasFormErrors,
  readPrice,
  readSeatCount,
  validateTripForm,
} from '@/services/rideForms';
import { getParamValue } from '@/services/routeParams';
import { getCurrentUser } from '@/services/session';

type Param = string | string[] | undefined;
const NOTE_SCROLL_DELAY_MS = 120;

export default function PostTripScreen() {
  const params = useLocalSearchParams<{
    requestId?: Param;
    from?: Param;
    to?: Param;
    seats?: Param;
    dateMillis?: Param;
  }>();
  const requestId = getParamValue(params.requestId) || null;
  const form = useRideForm(
    { from: '', to: '', price: '', seats: '', notes: '' },
    {
      from: getParamValue(params.from),
      to: getParamValue(params.to),
      seats: getParamValue(params.seats),
      dateMillis: getParamValue(params.dateMillis),
    },
  );
  const { values, errors, setField } = form;
  const { profile, loading } = usePostTripDriver();
  const [posting, setPosting] = useState(false);
  const postingRef = useRef(false);
  const handleBack = useSafeBack('/(tabs)/my-trips');

  const scrollRef = useRef<ScrollView>(null);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(noteTimer.current), []);
  const handleNoteFocus = () => {
    clearTimeout(noteTimer.current);
    noteTimer.current = setTimeout(
      () => scrollRef.current?.scrollToEnd({ animated: true }),
      NOTE_SCROLL_DELAY_MS,
    );
  };

  const handlePostTrip = async () => {
    if (postingRef.current) return;
    const user = getCurrentUser();
    if (!user) {
      showDialog('Not logged in', 'Please login again to post a trip.');
      return;
    }
    if (runDriverStatusGate(profile.driverStatus)) return;
    const found = validateTripForm({ ...values, departure: form.departure });
    form.setErrors(found);
    if (hasFormErrors(found)) {
      showDialog('Check your trip', FORM_FIX_MESSAGE);
      return;
    }
    postingRef.current = true;
    setPosting(true);
    try {
      await requireNetworkConnection();
      await postTrip({
        driverId: user.uid,
        driver: profile,
        from: values.from,
        to: values.to,
        departure: form.departure.moment,
        price: readPrice(values.price) ?? 0,
        seats: readSeatCount(values.seats) ?? 0,
        notes: values.notes,
        requestId,
      });
      replaceFromRoot({
        pathname: '/(tabs)/my-trips',
        params: { view: 'trips', success: 'tripPosted' },
      });
    } catch (error) {
      showDialog(
        'Post failed',
        getNetworkAwareErrorMessage(error, 'Could not post trip. Please try again.'),
      );
    } finally {
      postingRef.current = false;
      setPosting(false);
    }
  };

  const busy = loading || posting;
  let label = 'Post';
  if (loading) label = 'Loading profile...';
  else if (posting) label = 'Posting trip...';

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
      <FormField
        placeholder="Departure City (From)"
        value={values.from}
        onChangeText={(text) => setField('from', text)}
        error={errors.from}
      />
      <FormField
        placeholder="Destination City (To)"
        value={values.to}
        onChangeText={(text) => setField('to', text)}
        error={errors.to}
      />
      <DateTimeField
        value={form.departure.moment}
        hasValue={form.departure.chosen}
        error={errors.dateTime}
        onChange={form.pickDeparture}
      />
      <FormField
        placeholder="Price per seat (enter 0 for free)"
        value={values.price}
        onChangeText={(text) => setField('price', text)}
        error={errors.price}
        keyboardType="decimal-pad"
      />
      <FormField
        placeholder="Number of available seats"
        value={values.seats}
        onChangeText={(text) => setField('seats', text)}
        error={errors.seats}
        keyboardType="number-pad"
      />
      <FormField
        placeholder="Driver note (optional): pickup details, luggage space, rules..."
        value={values.notes}
        onChangeText={(text) => setField('notes', text)}
        onFocus={handleNoteFocus}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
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
