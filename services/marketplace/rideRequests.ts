// A rider's ride request: the profile copies it carries, posting it and editing it while open.
import {
  collection,
  doc,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  type DocumentData,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { isUsableDocumentId } from '../app/documentIds';
import { cleanText, type AnyRecord } from '../app/text';
import type { UserRole } from '../profile/profile';
import { loadUserRecord, type ProfileCopies } from '../profile/userRecord';
import type { TransactionContext } from './bookingTransactions';
import { RIDE_REQUESTS } from './rideRecords';

export const REQUEST_EDIT_REFUSALS = {
  missing: 'This ride request no longer exists.',
  notOwn: 'You can only edit your own request.',
  notOpen: 'Only open requests can be edited before a driver accepts them.',
} as const;

/** What a request copies of its rider. */
export type RiderCopies = ProfileCopies;

export interface RiderProfile extends RiderCopies {
  role: UserRole;
}

export const EMPTY_RIDER_PROFILE: RiderProfile = {
  role: 'rider',
  name: '',
  phone: '',
  gender: '',
  photoUrl: '',
};

/** The rider's copies from the stored UserProfile (a missing one reads as empty). */
export function readRiderProfile(
  record: AnyRecord | undefined,
  accountDisplayName: string | null | undefined,
): RiderProfile {
  const stored = record ?? {};
  return {
    role: stored.role === 'driver' ? 'driver' : 'rider',
    name:
      cleanText(stored.name) ||
      cleanText(stored.fullName) ||
      cleanText(accountDisplayName) ||
      'Rider',
    phone: cleanText(stored.phone) || cleanText(stored.whatsapp),
    gender: cleanText(stored.gender),
    photoUrl: cleanText(stored.profilePicUrl) || cleanText(stored.profile_pic_url),
  };
}

export async function loadRiderProfile(
  uid: string,
  accountDisplayName: string | null | undefined,
  { firestore = db }: TransactionContext = {},
): Promise<RiderProfile> {
  return readRiderProfile(await loadUserRecord(uid, firestore), accountDisplayName);
}

export interface RideRequestInput {
  riderId: string;
  rider: RiderCopies;
  from: string;
  to: string;
  departure: Date;
  seats: number;
  notes: string;
}

/** The fields that a post and each edit write. */
export function buildRideRequestFields(input: RideRequestInput): DocumentData {
  const { rider } = input;
  return {
    rider_id: input.riderId,
    rider_name: cleanText(rider.name) || 'Rider',
    rider_phone: cleanText(rider.phone),
    rider_gender: cleanText(rider.gender),
    rider_profile_pic_url: cleanText(rider.photoUrl) || null,
    from_location: input.from.trim(),
    to_location: input.to.trim(),
    requested_datetime: Timestamp.fromDate(input.departure),
    requested_datetime_text: null,
    seats_needed: input.seats,
    notes: input.notes.trim() || null,
    status: 'open',
    updatedAt: serverTimestamp(),
  };
}

/** Posts a new open request and returns its id. */
export async function postRideRequest(
  input: RideRequestInput,
  { firestore = db }: TransactionContext = {},
): Promise<string> {
  const requestRef = doc(collection(firestore, RIDE_REQUESTS));
  await setDoc(requestRef, { ...buildRideRequestFields(input), createdAt: serverTimestamp() });
  return requestRef.id;
}

/**
 * Rewrites the rider's own open request. The request is re-read inside the transaction, so a
 * driver's match that lands while the rider edits is refused rather than put back to "open".
 * Only a status stored exactly as "open" can be edited.
 */
export async function updateRideRequest(
  requestId: string,
  input: RideRequestInput,
  { firestore = db, onAttempt }: TransactionContext = {},
): Promise<void> {
  // The id comes from a route: one that names no single request is no request.
  if (!isUsableDocumentId(requestId)) throw new Error(REQUEST_EDIT_REFUSALS.missing);
  const requestRef = doc(firestore, RIDE_REQUESTS, requestId);
  await runTransaction(firestore, async (transaction) => {
    onAttempt?.();
    const snapshot = await transaction.get(requestRef);
    if (!snapshot.exists()) throw new Error(REQUEST_EDIT_REFUSALS.missing);
    const request = snapshot.data();
    if (cleanText(request.rider_id) !== input.riderId) {
      throw new Error(REQUEST_EDIT_REFUSALS.notOwn);
    }
    if (request.status !== 'open') throw new Error(REQUEST_EDIT_REFUSALS.notOpen);
    transaction.update(requestRef, buildRideRequestFields(input));
  });
}
