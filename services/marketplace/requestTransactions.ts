// A driver taking an open ride request or giving it back, and its rider withdrawing it; one
// transaction each.
import {
  deleteField,
  doc,
  serverTimestamp,
  type DocumentData,
  type UpdateData,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { cleanText } from '../app/text';
import { runRetriedTransaction } from '../app/transactionRetry';
import {
  buildRiderCancellation,
  isRiderCancellation,
  type RiderIdentity,
  type TransactionContext,
} from './bookingTransactions';
import { MISSING_REQUEST_STATUS, readStatus, RIDE_REQUESTS } from './rideRecords';

export const REQUEST_REFUSALS = {
  missing: 'Ride request no longer exists.',
  notOpen: 'This ride request is no longer open.',
  releasedByDriver: 'You released this request. It is now available for other drivers to match.',
  notOwn: 'You can only cancel your own request.',
  notCancellable: 'Only open or matched requests can be cancelled.',
  notMatchedToDriver: 'You can only release requests matched to you.',
  cancelledByRider: 'This ride request was cancelled.',
} as const;

export const RIDER_CANCELLED_REASON = 'Cancelled by rider.';

function refuse(message: string): never {
  throw new Error(message);
}

/**
 * One transaction on a ride request: `decide` refuses by throwing or gives the update. After a
 * commit of this call that went unanswered, `shows` tells whether the request as read already
 * holds this call's update; the attempt then answers success without writing. A new press, or
 * another phone's identical write that beat this call, is still refused.
 */
async function updateRideRequest(
  requestId: string,
  { firestore = db, onAttempt }: TransactionContext,
  decide: (request: DocumentData) => UpdateData<DocumentData>,
  shows: (request: DocumentData) => boolean,
): Promise<void> {
  const requestRef = doc(firestore, RIDE_REQUESTS, requestId);
  await runRetriedTransaction(firestore, async (transaction, { mayHaveLanded }) => {
    onAttempt?.();
    const snapshot = await transaction.get(requestRef);
    if (!snapshot.exists()) refuse(REQUEST_REFUSALS.missing);
    const request = snapshot.data();
    if (mayHaveLanded && shows(request)) return;
    transaction.update(requestRef, decide(request));
  });
}

export interface MatchRideRequestInput {
  requestId: string;
  driverId: string;
  driverName: string;
  driverPhone: string;
}

/**
 * The one match operation. It checks neither the requested time nor whether the driver posted
 * the request himself.
 */
export async function matchRideRequest(
  { requestId, driverId, driverName, driverPhone }: MatchRideRequestInput,
  context: TransactionContext = {},
): Promise<void> {
  const name = cleanText(driverName) || 'Driver';
  await updateRideRequest(
    requestId,
    context,
    (request) => {
      // Exactly "open": a request without a status is not matched.
      if (request.status !== 'open') refuse(REQUEST_REFUSALS.notOpen);
      if (cleanText(request.released_by_id) === driverId) {
        refuse(REQUEST_REFUSALS.releasedByDriver);
      }
      return {
        status: 'matched',
        matched_driver_id: driverId,
        matched_driver_name: name,
        matched_driver_phone: cleanText(driverPhone),
        matchedAt: serverTimestamp(),
      };
    },
    (request) =>
      request.status === 'matched' &&
      request.matched_driver_id === driverId &&
      request.matched_driver_name === name,
  );
}

/**
 * What a driver giving a request back writes: it opens again without its match and linked trip,
 * and names the driver who released it.
 */
export function buildDriverRelease(
  driverId: string,
  reason: string,
  driver: { name: string; phone: string; gender: string },
) {
  return {
    status: 'open',
    available_for_matching: true,
    release_reason: reason,
    released_by: 'driver',
    released_by_id: driverId,
    released_by_name: cleanText(driver.name) || 'Driver',
    released_by_phone: cleanText(driver.phone),
    released_by_gender: cleanText(driver.gender),
    releasedAt: serverTimestamp(),
    matched_driver_id: deleteField(),
    matched_driver_name: deleteField(),
    matched_driver_phone: deleteField(),
    matchedAt: deleteField(),
    linked_trip_id: deleteField(),
    linked_trip_snapshot: deleteField(),
    linked_tripAt: deleteField(),
  };
}

export interface ReleaseRideRequestInput {
  requestId: string;
  driverId: string;
  /** Typed by the driver; the caller refuses an empty one. */
  reason: string;
  driver: { name: string; phone: string; gender: string };
}

/**
 * The driver gives a request matched to him back. `released_by_id` stays for good, so this
 * driver can no longer match it; `booked_trip_id` and `bookedAt` stay too.
 */
export async function releaseRideRequest(
  { requestId, driverId, reason, driver }: ReleaseRideRequestInput,
  context: TransactionContext = {},
): Promise<void> {
  const trimmed = reason.trim();
  await updateRideRequest(
    requestId,
    context,
    (request) => {
      if (cleanText(request.matched_driver_id) !== driverId) {
        refuse(REQUEST_REFUSALS.notMatchedToDriver);
      }
      // A rider's cancellation keeps the match fields but is final: reopening it would put a
      // withdrawn request, hidden from its rider, back into every driver's feed.
      if (request.status === 'cancelled') refuse(REQUEST_REFUSALS.cancelledByRider);
      return buildDriverRelease(driverId, trimmed, driver);
    },
    (request) =>
      request.status === 'open' &&
      request.matched_driver_id === undefined &&
      request.released_by_id === driverId &&
      request.release_reason === trimmed,
  );
}

export interface CancelRideRequestInput {
  requestId: string;
  /** Empty for an open request, whose rider gives no reason. */
  reason: string;
  rider: RiderIdentity;
}

/** The rider withdraws an open or matched request; MatchInfo and LinkedTripInfo stay. */
export async function cancelRideRequest(
  { requestId, reason, rider }: CancelRideRequestInput,
  context: TransactionContext = {},
): Promise<void> {
  const stored = reason.trim() || RIDER_CANCELLED_REASON;
  await updateRideRequest(
    requestId,
    context,
    (request) => {
      if (cleanText(request.rider_id) !== rider.uid) refuse(REQUEST_REFUSALS.notOwn);
      const status = readStatus(request.status, MISSING_REQUEST_STATUS);
      if (status !== 'open' && status !== 'matched') refuse(REQUEST_REFUSALS.notCancellable);
      return {
        status: 'cancelled',
        hidden_from_rider: true,
        ...buildRiderCancellation(request, rider, stored),
      };
    },
    (request) => isRiderCancellation(request, rider.uid, stored),
  );
}
