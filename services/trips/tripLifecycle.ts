// A driver running a posted trip: start, complete and cancel, each one transaction that re-reads
// the trip and every booking it holds as stored; the edit, a transaction on the trip's seats as
// they stand; and the refresh of the trip copies that bookings and the source request keep.
import {
  collection,
  doc,
  getDoc,
  getDocsFromServer,
  query,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

import { readLinkedId } from '../app/documentIds';
import { db } from '../app/firebase';
import { cleanText, type AnyRecord } from '../app/text';
import { runRetriedTransaction } from '../app/transactionRetry';
import type { TransactionContext } from '../marketplace/bookingTransactions';
import { buildDriverRelease } from '../marketplace/requestTransactions';
import {
  BOOKINGS,
  getBookingSeats,
  isActiveBookingStatus,
  MISSING_BOOKING_STATUS,
  MISSING_TRIP_STATUS,
  readNumber,
  readStatus,
  RIDE_REQUESTS,
  TRIPS,
  type TripStatus,
} from '../marketplace/rideRecords';
import { isListedRiderStatus, type DriverIdentity } from './myTrips';
import type { TripEditValues } from './tripEditForm';
import {
  getFirestoreStartMillis,
  getTooEarlyEnrouteMessage,
  TRIP_REFUSALS,
} from './tripLifecycleChecks';

function refuse(message: string): never {
  throw new Error(message);
}

export interface TripActionInput {
  tripId: string;
  uid: string;
}

/** Every booking of the trip, whatever its status, as the backend holds them now. */
function queryTripBookings(firestore: Firestore, tripId: string) {
  return getDocsFromServer(query(collection(firestore, BOOKINGS), where('trip_id', '==', tripId)));
}

interface ReadBooking {
  ref: DocumentReference;
  status: string;
}

/**
 * The trip's bookings whose status qualifies, read inside the transaction. A transaction cannot
 * run a query, so the query runs beside it, after the trip was read in it: every write that
 * makes or gives back a seat writes the trip in the same commit, so a booking that lands after
 * that read fails this commit and the next attempt queries again, and one that landed before it
 * is in the query's answer. Call only once the trip has been read in `transaction`.
 */
async function readTripBookings(
  transaction: Transaction,
  firestore: Firestore,
  tripId: string,
  qualifies: (status: string) => boolean,
): Promise<ReadBooking[]> {
  const found = await queryTripBookings(firestore, tripId);
  const snapshots = await Promise.all(
    found.docs.map((booking) => transaction.get(doc(firestore, BOOKINGS, booking.id))),
  );
  const read: ReadBooking[] = [];
  for (const snapshot of snapshots) {
    const data = snapshot.data();
    if (!data || cleanText(data.trip_id) !== tripId) continue;
    const status = readStatus(data.status, MISSING_BOOKING_STATUS);
    if (qualifies(status)) read.push({ ref: snapshot.ref, status });
  }
  return read;
}

async function readOwnTrip(
  transaction: Transaction,
  firestore: Firestore,
  { tripId, uid }: TripActionInput,
  notOwn: string,
): Promise<{ ref: DocumentReference; trip: AnyRecord; status: string }> {
  const ref = doc(firestore, TRIPS, tripId);
  const snapshot = await transaction.get(ref);
  if (!snapshot.exists()) refuse(TRIP_REFUSALS.missing);
  const trip = snapshot.data();
  if (cleanText(trip.driver_id) !== uid) refuse(notOwn);
  return { ref, trip, status: readStatus(trip.status, MISSING_TRIP_STATUS) };
}

type OwnTrip = Awaited<ReturnType<typeof readOwnTrip>>;

/**
 * One transaction on the driver's own trip, refused once it is cancelled or completed. When an
 * earlier attempt's commit may have landed and the trip already has the status this action
 * gives it, the action has been done: it answers success without writing.
 */
async function runOnOwnLiveTrip(
  input: TripActionInput,
  { firestore = db, onAttempt }: TransactionContext,
  notOwn: string,
  doneStatus: string,
  act: (transaction: Transaction, firestore: Firestore, own: OwnTrip) => Promise<void>,
): Promise<void> {
  await runRetriedTransaction(firestore, async (transaction, { mayHaveLanded }) => {
    onAttempt?.();
    const own = await readOwnTrip(transaction, firestore, input, notOwn);
    if (mayHaveLanded && own.status === doneStatus) return;
    if (own.status === 'cancelled' || own.status === 'completed') refuse(TRIP_REFUSALS.inactive);
    await act(transaction, firestore, own);
  });
}

function getStartStillAhead(value: unknown): number | null {
  const millis = getFirestoreStartMillis(value);
  return millis !== null && millis > Date.now() ? millis : null;
}

/** The trip goes "enroute"; its "booked" bookings follow. */
export async function markTripEnroute(
  input: TripActionInput,
  context: TransactionContext = {},
): Promise<void> {
  await runOnOwnLiveTrip(
    input,
    context,
    TRIP_REFUSALS.notOwnStart,
    'enroute',
    async (transaction, firestore, { ref, trip }) => {
      const active = await readTripBookings(
        transaction,
        firestore,
        input.tripId,
        isActiveBookingStatus,
      );
      if (active.length === 0) refuse(TRIP_REFUSALS.noRiders);
      const start = getStartStillAhead(trip.trip_datetime);
      if (start !== null) refuse(getTooEarlyEnrouteMessage(new Date(start)));

      transaction.update(ref, {
        status: 'enroute',
        availabilityStatus: 'enroute',
        enrouteAt: serverTimestamp(),
      });
      for (const booking of active) {
        if (booking.status !== 'booked') continue;
        transaction.update(booking.ref, { status: 'enroute', enrouteAt: serverTimestamp() });
      }
    },
  );
}

/** An enroute trip is completed; its active bookings follow. Availability stays. */
export async function completeTrip(
  input: TripActionInput,
  context: TransactionContext = {},
): Promise<void> {
  await runOnOwnLiveTrip(
    input,
    context,
    TRIP_REFUSALS.notOwnComplete,
    'completed',
    async (transaction, firestore, { ref, trip, status }) => {
      if (status !== 'enroute') refuse(TRIP_REFUSALS.notEnroute);
      if (getStartStillAhead(trip.trip_datetime) !== null) refuse(TRIP_REFUSALS.completeTooEarly);
      const active = await readTripBookings(
        transaction,
        firestore,
        input.tripId,
        isActiveBookingStatus,
      );

      transaction.update(ref, { status: 'completed', completedAt: serverTimestamp() });
      for (const booking of active) {
        transaction.update(booking.ref, {
          status: 'trip_completed',
          trip_completedAt: serverTimestamp(),
        });
      }
    },
  );
}

export interface CancelTripInput extends TripActionInput {
  reason: string;
  /** The listed trip's `source_request_id`; the stored one wins. */
  sourceRequestId: string | null;
  identity: DriverIdentity;
}

/**
 * The trip is cancelled with the driver's reason; its riders' bookings become
 * "trip_cancelled", and its source request, when still matched to this driver, opens again.
 */
export async function cancelTrip(
  input: CancelTripInput,
  { firestore = db, onAttempt }: TransactionContext = {},
): Promise<void> {
  const reason = input.reason.trim();
  if (!reason) refuse(TRIP_REFUSALS.reasonNeeded);
  const { uid, identity } = input;
  await runRetriedTransaction(firestore, async (transaction, { mayHaveLanded }) => {
    onAttempt?.();
    const tripRef = doc(firestore, TRIPS, input.tripId);
    const tripSnapshot = await transaction.get(tripRef);
    if (!tripSnapshot.exists()) refuse(TRIP_REFUSALS.missing);
    const trip = tripSnapshot.data();
    if (
      mayHaveLanded &&
      trip.status === 'cancelled' &&
      cleanText(trip.cancelled_by_id) === uid &&
      trip.cancellation_reason === reason
    ) {
      return;
    }
    const requestId = readLinkedId(trip.source_request_id) || readLinkedId(input.sourceRequestId);
    const requestRef = requestId ? doc(firestore, RIDE_REQUESTS, requestId) : null;
    const request = requestRef ? (await transaction.get(requestRef)).data() : undefined;

    if (cleanText(trip.driver_id) !== uid) refuse(TRIP_REFUSALS.notOwnCancel);
    const status = readStatus(trip.status, MISSING_TRIP_STATUS);
    if (status === 'completed') refuse(TRIP_REFUSALS.cancelCompleted);
    if (status === 'cancelled') refuse(TRIP_REFUSALS.cancelCancelled);
    const riders = await readTripBookings(
      transaction,
      firestore,
      input.tripId,
      isListedRiderStatus,
    );

    // A stored "Not set" is copied as it is.
    const name = cleanText(trip.driverName) || cleanText(identity.name) || 'Driver';
    const phone = cleanText(trip.driverWhatsApp) || cleanText(identity.phone);
    const gender =
      cleanText(trip.driverGender) || cleanText(trip.driver_gender) || cleanText(identity.gender);
    const canceller = {
      cancellation_reason: reason,
      cancelled_by: 'driver',
      cancelled_by_id: uid,
      cancelled_by_name: name,
      cancelled_by_phone: phone,
      cancelled_by_gender: gender,
    };

    for (const booking of riders) {
      transaction.update(booking.ref, {
        status: 'trip_cancelled',
        ...canceller,
        driver_name: name,
        driver_phone: phone,
        driver_gender: gender,
        trip_cancelledAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    }
    // A request its rider withdrew stays withdrawn: opening it again would offer drivers a
    // request that its rider no longer sees.
    if (
      requestRef &&
      request &&
      cleanText(request.matched_driver_id) === uid &&
      request.status !== 'cancelled'
    ) {
      transaction.update(requestRef, buildDriverRelease(uid, reason, { name, phone, gender }));
    }
    transaction.update(tripRef, {
      status: 'cancelled',
      availabilityStatus: 'cancelled',
      seats_left: 0,
      availableSeats: 0,
      ...canceller,
      cancelledAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  });
}

/** An edit keeps an enroute trip enroute; otherwise the seats left decide between open and full. */
export function getEditedTripStatus(
  storedStatus: string,
  seatsLeft: number,
): { status: TripStatus; availabilityStatus: 'enroute' | 'full' | 'available' } {
  if (storedStatus === 'enroute') return { status: 'enroute', availabilityStatus: 'enroute' };
  if (seatsLeft <= 0) return { status: 'full', availabilityStatus: 'full' };
  return { status: 'open', availabilityStatus: 'available' };
}

function getTooFewTotalSeatsMessage(bookedSeats: number): string {
  const seats = bookedSeats === 1 ? 'seat' : 'seats';
  return `Riders hold ${bookedSeats} ${seats} on this trip, so the total seats cannot be fewer than ${bookedSeats}.`;
}

/**
 * The seats left that an edit saves. The driver's change to the seats left (from what the form
 * opened with) is applied to the stored count, so a seat booked or given back while the form was
 * open keeps its effect; never more than the total less the seats that riders hold, never below 0.
 */
function getEditedSeatsLeft({
  storedSeatsLeft,
  listedSeatsLeft,
  formSeatsLeft,
  totalSeats,
  bookedSeats,
}: {
  storedSeatsLeft: number;
  listedSeatsLeft: number;
  formSeatsLeft: number;
  totalSeats: number;
  bookedSeats: number;
}): number {
  if (totalSeats < bookedSeats) refuse(getTooFewTotalSeatsMessage(bookedSeats));
  const moved = storedSeatsLeft + (formSeatsLeft - listedSeatsLeft);
  return Math.max(0, Math.min(totalSeats - bookedSeats, moved));
}

/** Seats held by the trip's "booked" and "enroute" bookings, as the backend has them now. */
async function readBookedSeats(firestore: Firestore, tripId: string): Promise<number> {
  const bookings = await queryTripBookings(firestore, tripId);
  let seats = 0;
  for (const booking of bookings.docs) {
    const data = booking.data();
    if (isActiveBookingStatus(readStatus(data.status, MISSING_BOOKING_STATUS))) {
      seats += getBookingSeats(data);
    }
  }
  return seats;
}

export interface TripEditInput {
  tripId: string;
  /** The trip's seats left as the form opened on it. */
  listedSeatsLeft: number;
  values: TripEditValues;
}

/** The driver's edit, in one transaction on the trip as it stands, not as it was listed. */
export async function updateTripDetails(
  { tripId, listedSeatsLeft, values }: TripEditInput,
  { firestore = db, onAttempt }: TransactionContext = {},
): Promise<void> {
  const ref = doc(firestore, TRIPS, tripId);
  // Names this save on the trip. The seat change is a difference, and other phones may move seats
  // while a retry waits, so a retry after a commit that may have landed knows it by this id alone.
  const editId = doc(collection(firestore, TRIPS)).id;
  await runRetriedTransaction(firestore, async (transaction, { mayHaveLanded }) => {
    onAttempt?.();
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) refuse(TRIP_REFUSALS.missing);
    const trip = snapshot.data();
    if (mayHaveLanded && trip.last_edit_id === editId) return;
    const status = readStatus(trip.status, MISSING_TRIP_STATUS);
    if (status === 'cancelled' || status === 'completed') refuse(TRIP_REFUSALS.inactive);
    // The bookings are read after the trip: every seat taken or given back also writes the trip,
    // so one that lands after the trip was read fails this commit and the edit runs again.
    const bookedSeats = await readBookedSeats(firestore, tripId);
    const seatsLeft = getEditedSeatsLeft({
      storedSeatsLeft: readNumber(trip.seats_left),
      listedSeatsLeft,
      formSeatsLeft: values.seatsLeft,
      totalSeats: values.totalSeats,
      bookedSeats,
    });
    transaction.update(ref, {
      trip_datetime: Timestamp.fromDate(values.departure),
      trip_datetime_text: null,
      price: values.price,
      total_seats: values.totalSeats,
      seats_left: seatsLeft,
      availableSeats: seatsLeft,
      ...getEditedTripStatus(status, seatsLeft),
      notes: values.notes,
      last_edit_id: editId,
      updatedAt: serverTimestamp(),
    });
  });
}

export interface TripSnapshotSyncInput {
  tripId: string;
  /** The listed trip's `source_request_id`. */
  sourceRequestId: string | null;
  values: TripEditValues;
}

/** A batched write takes at most 500 writes. */
const BATCH_LIMIT = 500;

/**
 * Refreshes the edited fields of the trip copies kept by every booking of the trip and by its
 * source request, by dotted paths so the rest of each copy stays. A request that was released
 * meanwhile, and maybe linked to another trip, is not written. Fails with the backend's error.
 */
export async function syncTripSnapshots(
  { tripId, sourceRequestId, values }: TripSnapshotSyncInput,
  { firestore = db }: TransactionContext = {},
): Promise<void> {
  const copy = (prefix: string): DocumentData => ({
    [`${prefix}.trip_datetime`]: Timestamp.fromDate(values.departure),
    [`${prefix}.trip_datetime_text`]: null,
    [`${prefix}.price`]: values.price,
    [`${prefix}.total_seats`]: values.totalSeats,
    [`${prefix}.notes`]: values.notes,
  });
  const updates: { ref: DocumentReference; fields: DocumentData }[] = [];
  const bookings = await queryTripBookings(firestore, tripId);
  for (const booking of bookings.docs) {
    updates.push({
      ref: booking.ref,
      fields: { ...copy('trip_snapshot'), updatedAt: serverTimestamp() },
    });
  }
  const requestId = readLinkedId(sourceRequestId);
  if (requestId) {
    const requestRef = doc(firestore, RIDE_REQUESTS, requestId);
    const request = (await getDoc(requestRef)).data();
    if (request && cleanText(request.linked_trip_id) === tripId) {
      updates.push({
        ref: requestRef,
        fields: { ...copy('linked_trip_snapshot'), linked_tripAt: serverTimestamp() },
      });
    }
  }
  for (let start = 0; start < updates.length; start += BATCH_LIMIT) {
    const batch = writeBatch(firestore);
    for (const { ref, fields } of updates.slice(start, start + BATCH_LIMIT)) {
      batch.update(ref, fields);
    }
    await batch.commit();
  }
}
