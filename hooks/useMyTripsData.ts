import { useEffect, useMemo, useState } from 'react';

import {
  DEFAULT_DRIVER_IDENTITY,
  getActiveBookings,
  getAvailableRequests,
  getFinishedTrips,
  getLiveTrips,
  MY_TRIPS_ERRORS,
  type DriverIdentity,
  type RequestListItem,
  type RiderBookingItem,
  type TripListItem,
} from '@/services/myTrips';
import {
  loadDriverProfile,
  subscribeDriverBookings,
  subscribeDriverTrips,
  subscribeMatchedRequests,
  subscribeOpenRequests,
} from '@/services/myTripsLive';
import { showDialog } from '@/services/rideDialog';
import { getErrorMessage } from '@/services/rideHelpers';
import { subscribeToAuthState } from '@/services/session';

export type MyTripsQuery = keyof typeof MY_TRIPS_ERRORS;
export type MyTripsLoadingFlags = Record<MyTripsQuery, boolean>;

export interface MyTripsData {
  /** The signed-in uid; null when signed out or before the first authentication state. */
  uid: string | null;
  authReady: boolean;
  /** True until the first authentication state and while any query waits for its first list. */
  loading: boolean;
  loadingFlags: MyTripsLoadingFlags;
  trips: TripListItem[];
  openRequests: RequestListItem[];
  matchedRequests: RequestListItem[];
  bookings: RiderBookingItem[];
  identity: DriverIdentity;
  /** Trips neither completed nor cancelled. */
  liveTrips: TripListItem[];
  /** Completed and cancelled trips. */
  finishedTrips: TripListItem[];
  /** Bookings that are "booked" or "enroute". */
  activeBookings: RiderBookingItem[];
  /** Open requests that this driver did not release. */
  availableRequests: RequestListItem[];
}

const USER_QUERIES: MyTripsQuery[] = ['trips', 'matchedRequests', 'bookings'];

function showQueryError(name: MyTripsQuery, error: unknown) {
  const { title, fallback } = MY_TRIPS_ERRORS[name];
  showDialog(title, getErrorMessage(error, fallback));
}

/**
 * My Trips' data: the open requests for as long as the screen is open, and the driver's trips,
 * matched requests, bookings and identity for the signed-in user, reopened when the user
 * changes. A failed query keeps its last list and is not reopened until the user changes.
 */
export function useMyTripsData(): MyTripsData {
  const [uid, setUid] = useState<string | null>(null);
  const [authReady, setAuthReady] = useState(false);
  const [loadingFlags, setLoadingFlags] = useState<MyTripsLoadingFlags>({
    trips: true,
    openRequests: true,
    matchedRequests: true,
    bookings: true,
  });
  const [trips, setTrips] = useState<TripListItem[]>([]);
  const [openRequests, setOpenRequests] = useState<RequestListItem[]>([]);
  const [matchedRequests, setMatchedRequests] = useState<RequestListItem[]>([]);
  const [bookings, setBookings] = useState<RiderBookingItem[]>([]);
  const [identity, setIdentity] = useState<DriverIdentity>(DEFAULT_DRIVER_IDENTITY);

  useEffect(() => {
    let closed = false;
    const setFlags = (names: MyTripsQuery[], value: boolean) =>
      setLoadingFlags((current) =>
        names.some((name) => current[name] !== value)
          ? { ...current, ...Object.fromEntries(names.map((name) => [name, value])) }
          : current,
      );
    const loaded = (name: MyTripsQuery) => setFlags([name], false);
    const failed = (name: MyTripsQuery) => (error: unknown) => {
      loaded(name);
      showQueryError(name, error);
    };

    const stopOpenRequests = subscribeOpenRequests((next) => {
      setOpenRequests(next);
      loaded('openRequests');
    }, failed('openRequests'));

    let knownUid: string | null | undefined;
    let closeUserQueries: (() => void)[] = [];
    const stopAuth = subscribeToAuthState((user) => {
      setAuthReady(true);
      const nextUid = user?.uid ?? null;
      if (nextUid === knownUid) return;
      knownUid = nextUid;
      closeUserQueries.forEach((close) => close());
      closeUserQueries = [];
      setUid(nextUid);
      // Nothing of another account may remain: its lists, or its name and driver status in
      // this account's writes and driver gate.
      setTrips([]);
      setBookings([]);
      setMatchedRequests([]);
      setIdentity(DEFAULT_DRIVER_IDENTITY);
      if (!user) {
        setFlags(USER_QUERIES, false);
        return;
      }
      setFlags(USER_QUERIES, true);
      closeUserQueries = [
        subscribeDriverTrips(
          user.uid,
          (next) => {
            setTrips(next);
            loaded('trips');
          },
          failed('trips'),
        ),
        subscribeMatchedRequests(
          user.uid,
          (next) => {
            setMatchedRequests(next);
            loaded('matchedRequests');
          },
          failed('matchedRequests'),
        ),
        subscribeDriverBookings(
          user.uid,
          (next) => {
            setBookings(next);
            loaded('bookings');
          },
          failed('bookings'),
        ),
      ];
      // A failed read keeps the defaults, so the driver gate sees "not_applied".
      loadDriverProfile(user.uid, user.displayName)
        .then((next) => {
          if (!closed && knownUid === user.uid) setIdentity(next);
        })
        .catch(() => undefined);
    });

    return () => {
      closed = true;
      stopAuth();
      stopOpenRequests();
      closeUserQueries.forEach((close) => close());
    };
  }, []);

  const liveTrips = useMemo(() => getLiveTrips(trips), [trips]);
  const finishedTrips = useMemo(() => getFinishedTrips(trips), [trips]);
  const activeBookings = useMemo(() => getActiveBookings(bookings), [bookings]);
  const availableRequests = useMemo(
    () => getAvailableRequests(openRequests, uid),
    [openRequests, uid],
  );
  const loading = !authReady || Object.values(loadingFlags).some(Boolean);

  return {
    uid,
    authReady,
    loading,
    loadingFlags,
    trips,
    openRequests,
    matchedRequests,
    bookings,
    identity,
    liveTrips,
    finishedTrips,
    activeBookings,
    availableRequests,
  };
}
