// The four seat operations. Each is one transaction that reads everything first, re-checks the
// trip and booking as they stand, and only then writes; a refusal throws an Error whose message is
// the text for the user (the SDK does not retry a transaction that throws a plain Error).
//
// When a commit is applied but its answer is lost, the SDK runs the transaction again, and that
// run reads what the first one wrote. Each operation recognises its own applied write and answers
// success without writing again, as the first attempt would have: a booking by the phone time it
// stored for this press, a cancellation (which stores only server times) by its own reason and
// canceller once an earlier commit of the same call went unanswered.
import {
  deleteField,
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

import { isUsableDocumentId, readLinkedId } from '../app/documentIds';
import { db } from '../app/firebase';
import { asRecord, cleanText, firstCleanText, type AnyRecord } from '../app/text';
import { runRetriedTransaction } from '../app/transactionRetry';
import {
  BOOKINGS,
  buildBookingId,
  getBookingSeats,
  isTripBookableStatus,
  MISSING_BOOKING_STATUS,
  MISSING_TRIP_STATUS,
  readNumber,
  readStatus,
  RIDE_REQUESTS,
  TRIPS,
} from './rideRecords';

export const SEAT_REFUSALS = {
  tripMissing: 'Trip no longer exists.',
  tripUnavailable: 'This trip is no longer available.',
  postedTripMissing: 'The posted trip no longer exists.',
  postedTripClosed: 'This trip is no longer open.',
  ownTrip: 'You cannot book your own trip.',
  noSeats: 'No seats left.',
  alreadyBooked: 'You already booked this trip.',
  bookingLocked: 'This booking can no longer be changed.',
  requestClosed: 'This ride request is no longer open.',
  bookingMissing: 'Booking no longer exists.',
  notOwnBooking: 'You can only cancel your own booking.',
  bookingInactive: 'This booking is no longer active.',
  bookingFinal: 'This booking can no longer be cancelled.',
  reasonNeeded: 'Please add a short reason for cancelling this seat.',
} as const;

/** The rider's identity copy, as the calling screen holds it. */
export interface RiderIdentity {
  uid: string;
  name: string;
  phone: string;
  gender: string;
}

/**
 * What a rider's own cancellation writes onto a Booking or RideRequest: the record's stored rider
 * copy names the canceller, the screen's identity fills what it lacks.
 */
export function buildRiderCancellation(stored: AnyRecord, rider: RiderIdentity, reason: string) {
  return {
    cancellation_reason: reason,
    cancelled_by: 'rider',
    cancelled_by_id: rider.uid,
    cancelled_by_name: cleanText(stored.rider_name) || cleanText(rider.name) || 'Rider',
    cancelled_by_phone: cleanText(stored.rider_phone) || cleanText(rider.phone),
    cancelled_by_gender: cleanText(stored.rider_gender) || cleanText(rider.gender),
    cancelledAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** Whether the record holds the rider's cancellation with exactly this reason. */
export function isRiderCancellation(stored: AnyRecord, riderUid: string, reason: string): boolean {
  return (
    stored.status === 'cancelled' &&
    stored.cancelled_by === 'rider' &&
    stored.cancelled_by_id === riderUid &&
    stored.cancellation_reason === reason
  );
}

export interface SeatRider extends RiderIdentity {
  profilePicUrl?: string | null;
}

/** Which database to use (the app's own by default) and, for measurements, each attempt. */
export interface TransactionContext {
  firestore?: Firestore;
  onAttempt?: () => void;
}

function refuse(message: string): never {
  throw new Error(message);
}

/** Trip fields that the booking copies, the driver's identity among them. */
interface DriverCopies {
  driver_name: string;
  driver_phone: string;
  driver_gender: string;
}

function buildBookingSnapshot(
  trip: AnyRecord,
  driver: DriverCopies,
  linked: AnyRecord | undefined,
): DocumentData {
  return {
    from_location: typeof trip.from_location === 'string' ? trip.from_location : '',
    to_location: typeof trip.to_location === 'string' ? trip.to_location : '',
    trip_datetime: trip.trip_datetime ?? null,
    trip_datetime_text: trip.trip_datetime_text ?? null,
    price: readNumber(trip.price),
    notes: trip.notes ?? linked?.notes ?? null,
    ...driver,
    driver_profile_pic_url:
      firstCleanText(trip, ['driverProfilePicUrl', 'driver_profile_pic_url', 'profilePicUrl']) ||
      cleanText(linked?.driver_profile_pic_url) ||
      null,
    vehicle: asRecord(trip.vehicle) ?? null,
  };
}

interface SeatTake {
  tripRef: ReturnType<typeof doc>;
  bookingRef: ReturnType<typeof doc>;
  trip: AnyRecord;
  booking: AnyRecord | undefined;
}

/** A Booking that this press has already booked: its `updatedAt` is the press's own time. */
function isBookedAt(booking: AnyRecord, pressedAt: Timestamp): boolean {
  return (
    booking.status === 'booked' &&
    booking.updatedAt instanceof Timestamp &&
    booking.updatedAt.isEqual(pressedAt)
  );
}

/**
 * The checks both booking operations share, in their order; reads the trip and the booking.
 * Resolves to null when the booking of this press is already stored.
 */
async function readSeatToTake(
  transaction: Transaction,
  firestore: Firestore,
  tripId: string,
  uid: string,
  pressedAt: Timestamp,
  texts: { missing: string; closed: string },
): Promise<SeatTake | null> {
  // The id comes from a list, a link or another record: one that names no single trip is none.
  if (!isUsableDocumentId(tripId)) refuse(texts.missing);
  const tripRef = doc(firestore, TRIPS, tripId);
  const bookingRef = doc(firestore, BOOKINGS, buildBookingId(tripId, uid));
  const tripSnapshot = await transaction.get(tripRef);
  const bookingSnapshot = await transaction.get(bookingRef);
  const booking = bookingSnapshot.exists() ? bookingSnapshot.data() : undefined;
  if (booking && isBookedAt(booking, pressedAt)) return null;

  if (!tripSnapshot.exists()) refuse(texts.missing);
  const trip = tripSnapshot.data();
  const status = readStatus(trip.status, MISSING_TRIP_STATUS);
  // The loser of a race for the last seat re-runs against a trip the winner has made "full":
  // that is "No seats left.", not a trip that went away.
  if (status === 'full') refuse(SEAT_REFUSALS.noSeats);
  if (!isTripBookableStatus(status)) refuse(texts.closed);
  if (cleanText(trip.driver_id) === uid) refuse(SEAT_REFUSALS.ownTrip);
  if (!(readNumber(trip.seats_left) > 0)) refuse(SEAT_REFUSALS.noSeats);
  if (booking) {
    if (booking.status === 'booked') refuse(SEAT_REFUSALS.alreadyBooked);
    if (booking.status !== 'cancelled') refuse(SEAT_REFUSALS.bookingLocked);
  }
  return { tripRef, bookingRef, trip, booking };
}

function writeSeatTaken(transaction: Transaction, take: SeatTake): void {
  const left = readNumber(take.trip.seats_left) - 1;
  transaction.update(take.tripRef, {
    seats_left: left,
    availableSeats: increment(-1),
    status: left <= 0 ? 'full' : 'open',
    availabilityStatus: left <= 0 ? 'full' : 'available',
  });
}

/**
 * The fields every booking write shares. A re-used Booking keeps its first `createdAt` and its
 * old cancellation fields, but must hold exactly the one seat just taken: a `seats_booked` left
 * by a trip posted for a request would make a later cancel return too many seats.
 */
function bookedFields(take: SeatTake, pressedAt: Timestamp): DocumentData {
  const fields: DocumentData = {
    status: 'booked',
    createdAt: take.booking?.createdAt ?? pressedAt,
    updatedAt: pressedAt,
    cancelledAt: null,
  };
  if (take.booking && 'seats_booked' in take.booking) fields.seats_booked = deleteField();
  return fields;
}

export interface BookSeatInput {
  tripId: string;
  rider: SeatRider;
}

/** Books one seat on a trip from the trip search. */
export async function bookSeat(
  { tripId, rider }: BookSeatInput,
  { firestore = db, onAttempt }: TransactionContext = {},
): Promise<void> {
  // Chosen once per press, so that every run of the transaction writes, and recognises, the same.
  const pressedAt = Timestamp.now();
  await runTransaction(firestore, async (transaction) => {
    onAttempt?.();
    const take = await readSeatToTake(transaction, firestore, tripId, rider.uid, pressedAt, {
      missing: SEAT_REFUSALS.tripMissing,
      closed: SEAT_REFUSALS.tripUnavailable,
    });
    if (!take) return;
    const { trip } = take;
    const driver: DriverCopies = {
      driver_name: cleanText(trip.driverName) || 'Driver',
      driver_phone: cleanText(trip.driverWhatsApp),
      driver_gender: firstCleanText(trip, ['driverGender', 'driver_gender']),
    };
    writeSeatTaken(transaction, take);
    transaction.set(
      take.bookingRef,
      {
        trip_id: tripId,
        rider_id: rider.uid,
        rider_name: cleanText(rider.name),
        rider_phone: cleanText(rider.phone),
        rider_gender: cleanText(rider.gender),
        rider_profile_pic_url: cleanText(rider.profilePicUrl) || null,
        driver_id: cleanText(trip.driver_id),
        ...driver,
        trip_snapshot: buildBookingSnapshot(trip, driver, undefined),
        ...bookedFields(take, pressedAt),
      },
      { merge: true },
    );
  });
}

export interface BookPostedTripInput {
  requestId: string;
  /** The request's `linked_trip_id` as listed. */
  tripId: string;
  rider: RiderIdentity;
}

/**
 * Takes the seat on the trip that the matching driver posted for the rider's request and marks
 * the request "trip_booked". The request is re-read here too: it must still be the rider's,
 * "matched" and linked to this trip, or a request released or reopened meanwhile would be
 * overwritten.
 */
export async function bookPostedTrip(
  { requestId, tripId, rider }: BookPostedTripInput,
  { firestore = db, onAttempt }: TransactionContext = {},
): Promise<void> {
  if (!tripId) refuse(SEAT_REFUSALS.postedTripMissing);
  const pressedAt = Timestamp.now();
  await runTransaction(firestore, async (transaction) => {
    onAttempt?.();
    const requestRef = doc(firestore, RIDE_REQUESTS, requestId);
    const take = await readSeatToTake(transaction, firestore, tripId, rider.uid, pressedAt, {
      missing: SEAT_REFUSALS.postedTripMissing,
      closed: SEAT_REFUSALS.postedTripClosed,
    });
    // The same commit marked the request "trip_booked"; it needs no second look.
    if (!take) return;
    const requestSnapshot = await transaction.get(requestRef);
    const request = requestSnapshot.data();
    if (
      !request ||
      cleanText(request.rider_id) !== rider.uid ||
      request.status !== 'matched' ||
      cleanText(request.linked_trip_id) !== tripId
    ) {
      refuse(SEAT_REFUSALS.requestClosed);
    }
    const { trip } = take;
    const linked = asRecord(request.linked_trip_snapshot);
    const driver: DriverCopies = {
      driver_name: cleanText(trip.driverName) || cleanText(request.matched_driver_name) || 'Driver',
      driver_phone: cleanText(trip.driverWhatsApp) || cleanText(request.matched_driver_phone),
      driver_gender:
        firstCleanText(trip, ['driverGender', 'driver_gender']) || cleanText(linked?.driver_gender),
    };
    writeSeatTaken(transaction, take);
    transaction.set(
      take.bookingRef,
      {
        trip_id: tripId,
        rider_id: rider.uid,
        rider_name: cleanText(rider.name),
        rider_phone: cleanText(rider.phone),
        rider_gender: cleanText(rider.gender),
        driver_id: cleanText(trip.driver_id),
        ...driver,
        trip_snapshot: buildBookingSnapshot(trip, driver, linked),
        source_request_id: requestId,
        ...bookedFields(take, pressedAt),
      },
      { merge: true },
    );
    transaction.update(requestRef, {
      status: 'trip_booked',
      booked_trip_id: tripId,
      bookedAt: pressedAt,
    });
  });
}

export interface CancelSeatInput {
  bookingId: string;
  reason: string;
  rider: RiderIdentity;
}

type BookingCheck = (booking: AnyRecord, uid: string) => void;

async function cancelBookedSeat(
  { bookingId, reason, rider }: CancelSeatInput,
  checkStatus: BookingCheck,
  { firestore = db, onAttempt }: TransactionContext,
): Promise<void> {
  const trimmed = reason.trim();
  if (!trimmed) refuse(SEAT_REFUSALS.reasonNeeded);
  await runRetriedTransaction(firestore, async (transaction, { mayHaveLanded }) => {
    onAttempt?.();
    const bookingRef = doc(firestore, BOOKINGS, bookingId);
    const bookingSnapshot = await transaction.get(bookingRef);
    if (!bookingSnapshot.exists()) refuse(SEAT_REFUSALS.bookingMissing);
    const booking = bookingSnapshot.data();
    if (mayHaveLanded && isRiderCancellation(booking, rider.uid, trimmed)) return;
    if (cleanText(booking.rider_id) !== rider.uid) refuse(SEAT_REFUSALS.notOwnBooking);
    checkStatus(booking, rider.uid);

    const tripId = readLinkedId(booking.trip_id);
    const tripRef = tripId ? doc(firestore, TRIPS, tripId) : undefined;
    const tripSnapshot = tripRef ? await transaction.get(tripRef) : undefined;
    // A trip deleted meanwhile gets nothing back; the booking is still cancelled.
    if (tripRef && tripSnapshot?.exists()) {
      const seats = getBookingSeats(booking);
      const status = readStatus(tripSnapshot.data().status, MISSING_TRIP_STATUS);
      transaction.update(tripRef, {
        seats_left: increment(seats),
        availableSeats: increment(seats),
        status: status === 'full' || status === 'available' ? 'open' : status,
        availabilityStatus: 'available',
      });
    }
    transaction.update(bookingRef, {
      status: 'cancelled',
      ...buildRiderCancellation(booking, rider, trimmed),
    });
  });
}

/** Home screen: only a "booked" seat can be cancelled. */
export function cancelSeat(input: CancelSeatInput, context: TransactionContext = {}) {
  return cancelBookedSeat(
    input,
    (booking) => {
      if (readStatus(booking.status, MISSING_BOOKING_STATUS) !== 'booked') {
        refuse(SEAT_REFUSALS.bookingInactive);
      }
    },
    context,
  );
}

const FINAL_FOR_RIDER = ['cancelled', 'trip_cancelled', 'trip_completed'];

/** My Bookings: every status but the final ones, "enroute" included, can be cancelled. */
export function cancelBooking(input: CancelSeatInput, context: TransactionContext = {}) {
  return cancelBookedSeat(
    input,
    (booking) => {
      if (FINAL_FOR_RIDER.includes(readStatus(booking.status, MISSING_BOOKING_STATUS))) {
        refuse(SEAT_REFUSALS.bookingFinal);
      }
    },
    context,
  );
}
