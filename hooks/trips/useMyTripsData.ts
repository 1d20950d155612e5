import {
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { showDialog } from '@/services/app/rideDialog';
import { getErrorMessage } from '@/services/marketplace/rideHelpers';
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
} from '@/services/trips/myTrips';
import {
  loadDriverProfile,
  subscribeDriverBookings,
  subscribeDriverTrips,
  subscribeMatchedRequests,
  subscribeOpenRequests,
} from '@/services/trips/myTripsLive';

import { createLiveQuery } from '../app/useLiveQuery';
import { useSession } from '../app/useSession';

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

const USER_QUERIES: MyTripsQuery[] = ['trips', 'openRequests', 'matchedRequests', 'bookings'];

function showQueryError(name: MyTripsQuery, error: unknown) {
  const { title, fallback } = MY_TRIPS_ERRORS[name];
  showDialog(title, getErrorMessage(error, fallback));
}

export interface MyTripsDataOptions {
  /**
   * Whether a snapshot of the open requests draws the caller again (the hub and the requests
   * section show them; the other sections do not). Either way the query stays open and the lists
   * returned are the latest.
   */
  followOpenRequests?: boolean;
}

const NO_LISTENER = () => () => undefined;

/**
 * My Trips' data for the signed-in user: the open requests, and the driver's trips, matched
 * requests, bookings and identity; reopened when the user changes, none while signed out. A failed query keeps its last list and is not reopened until the user changes.
 */
export function useMyTripsData({
  followOpenRequests = true,
}: MyTripsDataOptions = {}): MyTripsData {
  const { state, user, uid } = useSession();
  const authReady = state === 'signedOut' || uid !== null;
  const [loadingFlags, setLoadingFlags] = useState<MyTripsLoadingFlags>({
    trips: true,
    openRequests: true,
    matchedRequests: true,
    bookings: true,
  });
  const [trips, setTrips] = useState<TripListItem[]>([]);
  // Held outside React state, so a snapshot of every rider's open requests draws only the
  // callers that follow them.
  const [openStore, setOpenStore] = useState(() => createLiveQuery<RequestListItem[]>([]));
  const followOpen = useCallback(
    (listener: () => void) => openStore.subscribe(listener),
    [openStore],
  );
  const openRequests = useSyncExternalStore(
    followOpenRequests ? followOpen : NO_LISTENER,
    () => openStore.read().data,
  );
  const [matchedRequests, setMatchedRequests] = useState<RequestListItem[]>([]);
  const [bookings, setBookings] = useState<RiderBookingItem[]>([]);
  const [identity, setIdentity] = useState<DriverIdentity>(DEFAULT_DRIVER_IDENTITY);
  const sessionKey = uid ?? state;
  const [shownKey, setShownKey] = useState<string | null>(null);
  // Nothing of another account may remain: its lists, or its name and driver status in this
  // account's writes and driver gate.
  if (shownKey !== sessionKey) {
    setShownKey(sessionKey);
    setTrips([]);
    setOpenStore(createLiveQuery<RequestListItem[]>([]));
    setBookings([]);
    setMatchedRequests([]);
    setIdentity(DEFAULT_DRIVER_IDENTITY);
    setLoadingFlags((current) => {
      const value = state !== 'signedOut';
      return USER_QUERIES.every((name) => current[name] === value)
        ? current
        : { ...current, ...Object.fromEntries(USER_QUERIES.map((name) => [name, value])) };
    });
  }
  const loadIdentity = useEffectEvent((forUid: string, isClosed: () => boolean) => {
    // A failed read keeps the defaults, so the driver gate sees "not_applied".
    loadDriverProfile(forUid, user?.displayName ?? null)
      .then((next) => {
        if (!isClosed()) setIdentity(next);
      })
      .catch(() => undefined);
  });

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

    if (!uid) return undefined;
    const closers = [
      subscribeOpenRequests((next) => {
        openStore.set(next);
        loaded('openRequests');
      }, failed('openRequests')),
      subscribeDriverTrips(
        uid,
        (next) => {
          setTrips(next);
          loaded('trips');
        },
        failed('trips'),
      ),
      subscribeMatchedRequests(
        uid,
        (next) => {
          setMatchedRequests(next);
          loaded('matchedRequests');
        },
        failed('matchedRequests'),
      ),
      subscribeDriverBookings(
        uid,
        (next) => {
          setBookings(next);
          loaded('bookings');
        },
        failed('bookings'),
      ),
    ];
    loadIdentity(uid, () => closed);

    return () => {
      closed = true;
      closers.forEach((close) => close());
    };
  }, [uid, openStore]);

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
