import { useEffect, useState } from 'react';

import { getNetworkAwareErrorMessage } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import {
  EMPTY_BOOKINGS_RIDER,
  MY_BOOKINGS_ERRORS,
  readBookingsRider,
  sortNewestFirst,
  type BookingsRider,
  type ListedRequest,
} from '@/services/marketplace/myBookings';
import {
  subscribeMyRideRequests,
  subscribeRiderBookings,
} from '@/services/marketplace/myBookingsLive';
import type { Booking } from '@/services/marketplace/rideRecords';
import { readUserProfileRecord } from '@/services/profile/accountProfile';

import { useSession } from '../app/useSession';

export interface MyBookingsLoading {
  bookings: boolean;
  requests: boolean;
}

export interface MyBookingsData {
  /** The signed-in user's uid; null when signed out or before the session is known. */
  uid: string | null;
  rider: BookingsRider;
  bookings: Booking[];
  requests: ListedRequest[];
  loading: MyBookingsLoading;
}

function showQueryError(name: keyof typeof MY_BOOKINGS_ERRORS, error: unknown) {
  const { title, fallback } = MY_BOOKINGS_ERRORS[name];
  showDialog(title, getNetworkAwareErrorMessage(error, fallback));
}

/**
 * The rider's seats and requests, and the rider's own copies for the cancellations, for the
 * user signed in at each moment: a change of user closes the previous user's queries and starts
 * from empty lists and the placeholder identity, so nothing of one account is shown to, or
 * written for, the next.
 */
export function useMyBookingsData(): MyBookingsData {
  const { state, user, uid } = useSession();
  const [rider, setRider] = useState<BookingsRider>(EMPTY_BOOKINGS_RIDER);
  const [bookings, setBookings] = useState<Booking[]>([]);
  const [requests, setRequests] = useState<ListedRequest[]>([]);
  const [loading, setLoading] = useState<MyBookingsLoading>({ bookings: true, requests: true });
  // The lists stay "loading" until the session is known.
  const sessionKey = uid ?? state;
  const [shownKey, setShownKey] = useState<string | null>(null);
  if (shownKey !== sessionKey) {
    setShownKey(sessionKey);
    setRider(EMPTY_BOOKINGS_RIDER);
    setBookings([]);
    setRequests([]);
    const pending = state !== 'signedOut';
    setLoading({ bookings: pending, requests: pending });
  }
  const displayName = user?.displayName ?? null;

  // A failed read keeps the placeholder identity.
  useEffect(() => {
    if (!uid) return undefined;
    let active = true;
    readUserProfileRecord(uid)
      .then((record) => {
        if (active) setRider(readBookingsRider(record, displayName));
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [uid, displayName]);

  useEffect(() => {
    if (!uid) return undefined;
    const settle = (name: keyof MyBookingsLoading) =>
      setLoading((flags) => (flags[name] ? { ...flags, [name]: false } : flags));
    const closers = [
      subscribeRiderBookings(
        uid,
        (next) => {
          setBookings(sortNewestFirst(next));
          settle('bookings');
        },
        (error) => {
          settle('bookings');
          showQueryError('bookings', error);
        },
      ),
      subscribeMyRideRequests(
        uid,
        (next) => {
          setRequests(sortNewestFirst(next));
          settle('requests');
        },
        (error) => {
          settle('requests');
          showQueryError('requests', error);
        },
      ),
    ];
    return () => closers.forEach((close) => close());
  }, [uid]);

  return { uid, rider, bookings, requests, loading };
}
