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
import { subscribeToAuthState } from '@/services/session';
import { subscribeUserProfile } from '@/services/userProfileLive';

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
 * The home screen's five live queries, opened once for the user signed in at mount and kept
 * until the screen closes (both faces read them). A failed query keeps its last list.
 */
export function useFindLiftsData(): FindLiftsData {
  const [openedAt] = useState(() => new Date());
  // Undecided until the session is known: on a cold start the screen mounts under the splash
  // before the stored session is restored.
  const [uid, setUid] = useState<string | null>(null);
  const [profile, setProfile] = useState<ProfileSummary | null>(null);
  const [trips, setTrips] = useState<Trip[]>([]);
  const [bookings, setBookings] = useState<Booking[]>([]);
  const [ownRequests, setOwnRequests] = useState<RideRequest[]>([]);
  const [openRequests, setOpenRequests] = useState<RideRequest[]>([]);
  const [loading, setLoading] = useState<FindLiftsLoading>({
    profile: true,
    trips: true,
    bookings: true,
    openRequests: true,
    ownRequests: true,
  });

  useEffect(() => {
    const settled = (names: QueryName[]) =>
      setLoading((current) =>
        names.some((name) => current[name])
          ? { ...current, ...Object.fromEntries(names.map((name) => [name, false])) }
          : current,
      );
    const loaded = (name: QueryName) => settled([name]);
    const failed = (name: QueryName) => (error: unknown) => {
      loaded(name);
      showQueryError(name, error);
    };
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
    ];

    const openUserQueries = (account: User) => {
      let creatingProfile = false;
      closers.push(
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
      );
    };

    // The user of the first known session state; later sign-ins do not reopen the queries.
    let decided = false;
    let stopAuth: (() => void) | undefined;
    stopAuth = subscribeToAuthState((user) => {
      if (decided) return;
      decided = true;
      stopAuth?.();
      stopAuth = undefined;
      if (user) {
        setUid(user.uid);
        openUserQueries(user);
      } else {
        settled(['profile', 'bookings', 'ownRequests']);
      }
    });
    if (decided) {
      stopAuth();
      stopAuth = undefined;
    }

    return () => {
      stopAuth?.();
      closers.forEach((close) => close());
    };
  }, [openedAt]);

  return { uid, profile, trips, bookings, ownRequests, openRequests, loading, openedAt };
}
