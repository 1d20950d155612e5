/*
 * Holds the edit form of one trip and takes it through check, network test, update and snapshot
 * refresh. The trip and its texts share one state value, so they open and close together. Saving
 * is tracked twice: in a ref that the handlers read at once, and in a state that the screen
 * renders. A save closes the form only after the update succeeds; a failed snapshot refresh is
 * just logged.
 */
import { useCallback, useRef, useState } from 'react';

import { requireNetworkConnection } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { getErrorMessage } from '@/services/marketplace/rideHelpers';
import type { TripListItem } from '@/services/trips/myTrips';
import {
  createTripEditForm,
  readTripEditForm,
  type TripEditForm,
} from '@/services/trips/tripEditForm';
import { syncTripSnapshots, updateTripDetails } from '@/services/trips/tripLifecycle';

export interface TripEditState {
  trip: TripListItem;
  form: TripEditForm;
}

/** The edit form of one listed trip at a time, and saving it under one flag for the screen. */
export function useTripEdit() {
  const [editing, setEditing] = useState<TripEditState | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const openTripEdit = useCallback((trip: TripListItem) => {
    setEditing({ trip, form: createTripEditForm(trip) });
  }, []);

  const closeTripEdit = useCallback(() => {
    // Closing is ignored during a save, so a failed update still finds its form and texts on
    // screen.
    if (savingRef.current) return;
    setEditing(null);
  }, []);

  const setTripEditField = useCallback((field: keyof TripEditForm, text: string) => {
    setEditing((current) =>
      current ? { ...current, form: { ...current.form, [field]: text } } : current,
    );
  }, []);

  const handleSaveTripEdit = useCallback(async () => {
    // The ref stops a second tap that comes before the re-render showing saving as true.
    if (!editing || savingRef.current) return;
    const { trip, form } = editing;
    const reading = readTripEditForm(form);
    if (!reading.ok) {
      showDialog(reading.dialog.title, reading.dialog.message);
      return;
    }
    const { values } = reading;
    savingRef.current = true;
    setSaving(true);
    try {
      await requireNetworkConnection();
      // trip.seats_left is the count from when the form was opened; the edited count travels in
      // values.
      await updateTripDetails({ tripId: trip.id, listedSeatsLeft: trip.seats_left, values });
      await syncTripSnapshots({
        tripId: trip.id,
        sourceRequestId: trip.source_request_id,
        values,
      }).catch((error: unknown) =>
        console.error('Trip updated, but related snapshots were not fully synced:', error),
      );
      // If another trip's form was opened during the save, it stays open.
      setEditing((current) => (current?.trip.id === trip.id ? null : current));
      showDialog('Trip updated', 'Your trip details were saved.');
    } catch (error) {
      showDialog('Update failed', getErrorMessage(error, 'Could not update this trip.'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [editing]);

  return {
    editingTrip: editing?.trip ?? null,
    tripEditForm: editing?.form ?? null,
    saving,
    openTripEdit,
    closeTripEdit,
    setTripEditField,
    handleSaveTripEdit,
  };
}
