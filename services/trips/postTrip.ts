// A driver's trip: the profile copies it carries, and posting it, for a matched ride request also
// linking the request and booking its rider.
import {
  collection,
  doc,
  runTransaction,
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { isUsableDocumentId } from '../app/documentIds';
import { asRecord, cleanText, readPath, type AnyRecord } from '../app/text';
import { getDriverStatus } from '../drivers/driverStatus';
import type { TransactionContext } from '../marketplace/bookingTransactions';
import { REQUEST_REFUSALS } from '../marketplace/requestTransactions';
import {
  BOOKINGS,
  buildBookingId,
  isRequestMatchedTo,
  readNumber,
  readSeatsNeeded,
  RIDE_REQUESTS,
  TRIPS,
} from '../marketplace/rideRecords';
import type { VehicleInfo } from '../profile/profile';
import { loadUserRecord, type ProfileCopies } from '../profile/userRecord';

/** What a posted trip copies of its driver. */
export interface DriverCopies extends ProfileCopies {
  vehicle: VehicleInfo | null;
}

export interface DriverProfile extends DriverCopies {
  /** A DriverStatus as stored; only "approved" may post. */
  driverStatus: string;
}

export const EMPTY_DRIVER_PROFILE: DriverProfile = {
  name: '',
  phone: '',
  gender: '',
  photoUrl: '',
  driverStatus: 'not_applied',
  vehicle: null,
};

function vehicleFromApplication(record: AnyRecord): VehicleInfo {
  const application = asRecord(record.driver_application) ?? {};
  return {
    number_plate: cleanText(application.number_plate),
    car_model: cleanText(application.car_model),
    car_color: cleanText(application.car_color),
    vehicle_seats: readNumber(application.vehicle_seats),
  };
}

/** The driver's copies from the stored UserProfile, or from the account when there is none. */
export function readDriverProfile(
  record: AnyRecord | undefined,
  accountDisplayName: string | null | undefined,
): DriverProfile {
  if (!record) {
    return { ...EMPTY_DRIVER_PROFILE, name: cleanText(accountDisplayName) || 'Driver' };
  }
  return {
    name: cleanText(record.name) || cleanText(record.fullName) || 'Driver',
    phone: cleanText(record.phone) || cleanText(record.whatsapp),
    gender: cleanText(record.gender),
    photoUrl:
      cleanText(record.profilePicUrl) ||
      cleanText(readPath(record, 'driver_application.selfie_url')),
    driverStatus: getDriverStatus(record),
    vehicle: asRecord(record.vehicle) ?? vehicleFromApplication(record),
  };
}

export async function loadDriverProfile(
  uid: string,
  accountDisplayName: string | null | undefined,
  { firestore = db }: TransactionContext = {},
): Promise<DriverProfile> {
  return readDriverProfile(await loadUserRecord(uid, firestore), accountDisplayName);
}

/**
 * A new trip's document id, chosen once per Post Trip form: every press of the form creates the
 * trip under it, so a press whose commit landed unanswered is not posted twice by the next.
 */
export function newTripId(firestore: Firestore = db): string {
  return doc(collection(firestore, TRIPS)).id;
}

export interface PostTripInput {
  /** From `newTripId`, the same for every press of one form. */
  tripId: string;
  driverId: string;
  driver: DriverCopies;
  from: string;
  to: string;
  departure: Date;
  price: number;
  seats: number;
  notes: string;
  /** The matched ride request the trip answers, or null. */
  requestId: string | null;
}

function buildTripSnapshot(input: PostTripInput, departure: Timestamp): DocumentData {
  const { driver } = input;
  return {
    from_location: input.from.trim(),
    to_location: input.to.trim(),
    trip_datetime: departure,
    price: input.price,
    total_seats: input.seats,
    notes: input.notes.trim() || null,
    driver_name: cleanText(driver.name) || 'Driver',
    driver_phone: cleanText(driver.phone),
    driver_gender: cleanText(driver.gender),
    driver_profile_pic_url: cleanText(driver.photoUrl) || null,
    vehicle: driver.vehicle ?? null,
  };
}

function buildTrip(input: PostTripInput, departure: Timestamp, seatsLeft: number): DocumentData {
  const { driver } = input;
  const full = seatsLeft <= 0;
  return {
    driver_id: input.driverId,
    from_location: input.from.trim(),
    to_location: input.to.trim(),
    trip_datetime: departure,
    trip_datetime_text: null,
    price: input.price,
    total_seats: input.seats,
    seats_left: seatsLeft,
    availableSeats: seatsLeft,
    status: full ? 'full' : 'open',
    availabilityStatus: full ? 'full' : 'available',
    driverName: cleanText(driver.name) || 'Driver',
    driverWhatsApp: cleanText(driver.phone) || 'Not set',
    driverGender: cleanText(driver.gender),
    driverProfilePicUrl: cleanText(driver.photoUrl) || null,
    vehicle: driver.vehicle ?? null,
    notes: input.notes.trim() || null,
    source_request_id: input.requestId,
    createdAt: serverTimestamp(),
  };
}

/** The seats the request's rider gets: what the request wants (at least 1), at most the trip's. */
export function seatsForRequest(request: AnyRecord, totalSeats: number): number {
  return Math.min(totalSeats, Math.max(1, readSeatsNeeded(request.seats_needed)));
}

/**
 * Posts the trip under the form's trip id and returns the id. A trip already stored under that
 * id is this form's earlier press, whose commit landed though its answer was lost (or a retry of
 * this press finding the first attempt's): it counts as posted, and nothing is written again.
 * For a request, the trip, the request's link and the rider's booking are one transaction that
 * re-reads the request: it must still be matched to this driver as My Trips lists it, so nothing
 * is posted for a request that was released, cancelled or taken by someone else, and a failure
 * anywhere leaves no trip behind.
 */
export async function postTrip(
  input: PostTripInput,
  { firestore = db, onAttempt }: TransactionContext = {},
): Promise<string> {
  const tripRef = doc(firestore, TRIPS, input.tripId);
  const departure = Timestamp.fromDate(input.departure);
  const { requestId } = input;
  // The id comes from a route: one that names no single request is no request of this driver.
  if (requestId && !isUsableDocumentId(requestId)) throw new Error(REQUEST_REFUSALS.notOpen);
  await runTransaction(firestore, async (transaction) => {
    onAttempt?.();
    if ((await transaction.get(tripRef)).exists()) return;
    if (!requestId) {
      transaction.set(tripRef, buildTrip(input, departure, input.seats));
      return;
    }
    const requestRef = doc(firestore, RIDE_REQUESTS, requestId);
    const snapshot = await transaction.get(requestRef);
    const request = snapshot.data();
    if (!request || !isRequestMatchedTo(request, input.driverId)) {
      throw new Error(REQUEST_REFUSALS.notOpen);
    }
    const riderId = cleanText(request.rider_id);
    const seatsBooked = riderId ? seatsForRequest(request, input.seats) : 0;
    const snapshotFields = buildTripSnapshot(input, departure);

    transaction.set(tripRef, buildTrip(input, departure, input.seats - seatsBooked));
    const link: DocumentData = {
      linked_trip_id: tripRef.id,
      linked_trip_snapshot: snapshotFields,
      linked_tripAt: serverTimestamp(),
    };
    if (riderId) {
      const now = Timestamp.now();
      transaction.set(
        doc(firestore, BOOKINGS, buildBookingId(tripRef.id, riderId)),
        {
          trip_id: tripRef.id,
          rider_id: riderId,
          rider_name: cleanText(request.rider_name) || 'Rider',
          rider_phone: cleanText(request.rider_phone),
          rider_gender: cleanText(request.rider_gender),
          rider_profile_pic_url: cleanText(request.rider_profile_pic_url) || null,
          driver_id: input.driverId,
          driver_name: snapshotFields.driver_name as string,
          driver_phone: snapshotFields.driver_phone as string,
          driver_gender: snapshotFields.driver_gender as string,
          seats_booked: seatsBooked,
          status: 'booked',
          trip_snapshot: { ...snapshotFields, trip_datetime_text: null },
          source_request_id: requestId,
          createdAt: now,
          updatedAt: now,
          cancelledAt: null,
        },
        { merge: true },
      );
      Object.assign(link, {
        status: 'trip_booked',
        booked_trip_id: tripRef.id,
        bookedAt: serverTimestamp(),
      });
    }
    transaction.update(requestRef, link);
  });
  return tripRef.id;
}
