import type { User } from 'firebase/auth';
import { useEffect, useState } from 'react';

import { buildProfileSummary, FIND_LIFTS_ERRORS, type ProfileSummary } from '@/services/findLifts';
import {
  subscribeOpenRideRequests,
  subscribeRiderBookings,
  subscribeRiderRequests,
  subscribeUpcomingTrips,
} from '@/services/findLiftsLive';
import { getErrorCode } from '@/services/network';
import { ensureUserProfileDocument } from '@/services/profile';
import { showDialog } from '@/services/rideDialog';
import { getErrorMessage } from '@/services/rideHelpers';
import type { Booking, RideRequest, Trip } from '@/services/rideRecords';
import { subscribeUserProfile } from '@/services/userProfileLive';

import { useSession } from './useSession';

export interface FindLiftsLoading {
  profile: boolean;
  trips: boolean;
  bookings: boolean;
  openRequests: boolean;
  ownRequests: boolean;
}

export interface FindLiftsData {
  /** The user signed in when the screen opened; the queries stay theirs until it closes. */
  uid: string | null;
  profile: ProfileSummary | null;
  trips: Trip[];
  bookings: Booking[];
  ownRequests: RideRequest[];
  openRequests: RideRequest[];
  loading: FindLiftsLoading;
  /** The trips query's lower bound, and the first of the day chips. */
  openedAt: Date;
}

type QueryName = keyof FindLiftsLoading;

const NOTHING_LOADING: FindLiftsLoading = {
  profile: false,
  trips: false,
  bookings: false,
  openRequests: false,
  ownRequests: false,
};

function showQueryError(name: QueryName, error: unknown) {
  const { title, fallback } = FIND_LIFTS_ERRORS[name];
  showDialog(title, getErrorMessage(error, fallback));
}

function showProfileSetupError(error: unknown) {
  if (getErrorCode(error) === 'permission-denied') {
    const { title, message } = FIND_LIFTS_ERRORS.profilePermissions;
    showDialog(title, message);
    return;
  }
  const { title, fallback } = FIND_LIFTS_ERRORS.profileSetup;
  showDialog(title, getErrorMessage(error, fallback));
}

/**
 * The home screen's five live queries, opened once for the user signed in when the session is
 * first known and kept until the screen closes (both faces read them); none while signed out. A failed query keeps its last list.
 */
export function useFindLiftsData(): FindLiftsData {
  const [openedAt] = useState(() => new Date());
  const session = useSession();
  // The account signed in when the session first became known; later sign-ins do not reopen
  // the queries, and a signed-out visitor reads nothing.
  const [account, setAccount] = useState<User | null>(null);
  if (!account && session.uid && session.user) setAccount(session.user);
  const uid = account?.uid ?? null;
  const [profile, setProfile] = useState<ProfileSummary | null>(null);
  const [trips, setTrips] = useState<Trip[]>([]);
  const [bookings, setBookings] = useState<Booking[]>([]);
  const [ownRequests, setOwnRequests] = useState<RideRequest[]>([]);
  const [openRequests, setOpenRequests] = useState<RideRequest[]>([]);
  const [loadingFlags, setLoading] = useState<FindLiftsLoading>({
    profile: true,
    trips: true,
    bookings: true,
    openRequests: true,
    ownRequests: true,
  });
  const loading = !account && session.state === 'signedOut' ? NOTHING_LOADING : loadingFlags;

  useEffect(() => {
    if (!account) return undefined;
    const loaded = (name: QueryName) =>
      setLoading((current) => (current[name] ? { ...current, [name]: false } : current));
    const failed = (name: QueryName) => (error: unknown) => {
      loaded(name);
      showQueryError(name, error);
    };
    let creatingProfile = false;
    const closers = [
      subscribeUpcomingTrips(
        openedAt,
        (next) => {
          setTrips(next);
          loaded('trips');
        },
        failed('trips'),
      ),
      subscribeOpenRideRequests((next) => {
        setOpenRequests(next);
        loaded('openRequests');
      }, failed('openRequests')),
      subscribeUserProfile(
        account.uid,
        (record, exists) => {
          setProfile(buildProfileSummary(exists ? record : {}, account));
          loaded('profile');
          if (exists || creatingProfile) return;
          creatingProfile = true;
          ensureUserProfileDocument(account)
            .catch(showProfileSetupError)
            .finally(() => {
              creatingProfile = false;
            });
        },
        failed('profile'),
      ),
      subscribeRiderBookings(
        account.uid,
        (next) => {
          setBookings(next);
          loaded('bookings');
        },
        failed('bookings'),
      ),
      subscribeRiderRequests(
        account.uid,
        (next) => {
          setOwnRequests(next);
          loaded('ownRequests');
        },
        failed('ownRequests'),
      ),
    ];
    return () => closers.forEach((close) => close());
  }, [account, openedAt]);

  return { uid, profile, trips, bookings, ownRequests, openRequests, loading, openedAt };
}
