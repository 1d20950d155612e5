import type { User } from 'firebase/auth';
import { useEffect, useState } from 'react';

import { getErrorCode } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import {
  buildProfileSummary,
  FIND_LIFTS_ERRORS,
  type ProfileSummary,
} from '@/services/marketplace/findLifts';
import {
  subscribeRiderBookings,
  subscribeRiderRequests,
} from '@/services/marketplace/findLiftsLive';
import { homeListsAheadSince, openHomeLists } from '@/services/marketplace/homeLists';
import { getErrorMessage } from '@/services/marketplace/rideHelpers';
import type { Booking, RideRequest, Trip } from '@/services/marketplace/rideRecords';
import { ensureUserProfileDocument } from '@/services/profile/profile';
import { subscribeUserProfile } from '@/services/profile/userProfileLive';

import {
  createLiveQuery,
  useLiveQuery,
  type LiveQuery,
  type LiveQueryState,
  type WritableLiveQuery,
} from '../app/useLiveQuery';
import { useSession } from '../app/useSession';

export interface FindLiftsQueries {
  trips: LiveQuery<Trip[]>;
  bookings: LiveQuery<Booking[]>;
  ownRequests: LiveQuery<RideRequest[]>;
  openRequests: LiveQuery<RideRequest[]>;
}

export interface FindLiftsData {
  /** The user signed in when the screen opened; the queries stay theirs until it closes. */
  uid: string | null;
  profile: ProfileSummary | null;
  profileLoading: boolean;
  /**
   * The four list queries. Each is read with `useFindLiftsQuery` by the part of the screen that
   * shows it, so a snapshot of one draws only that part again.
   */
  queries: FindLiftsQueries;
  /** Signed out before any account was known: nothing loads. */
  idle: boolean;
  /** The trips query's lower bound, and the first of the day chips. */
  openedAt: Date;
}

type QueryName = keyof FindLiftsQueries | 'profile';

/** One of the home screen's list queries as its reader sees it. */
export function useFindLiftsQuery<T>(query: LiveQuery<T>, idle: boolean): LiveQueryState<T> {
  const state = useLiveQuery(query);
  return idle && state.loading ? { data: state.data, loading: false } : state;
}

function showQueryError(name: QueryName, error: unknown) {
  const { title, fallback } = FIND_LIFTS_ERRORS[name];
  showDialog(title, getErrorMessage(error, fallback));
}

function failedQuery(query: Pick<WritableLiveQuery<unknown>, 'loaded'>, name: QueryName) {
  return (error: unknown) => {
    query.loaded();
    showQueryError(name, error);
  };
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
 * first known and kept until the screen closes (both faces read them); none while signed out. A
 * failed query keeps its last list.
 */
export function useFindLiftsData(): FindLiftsData {
  // Lists the root layout opened ahead for this screen bring their own lower bound.
  const [openedAt] = useState(() => homeListsAheadSince() ?? new Date());
  const session = useSession();
  // The account signed in when the session first became known; later sign-ins do not reopen
  // the queries, and a signed-out visitor reads nothing.
  const [account, setAccount] = useState<User | null>(null);
  if (!account && session.uid && session.user) setAccount(session.user);
  const uid = account?.uid ?? null;
  const [profile, setProfile] = useState<ProfileSummary | null>(null);
  const [profileLoading, setProfileLoading] = useState(true);
  const [queries] = useState(() => ({
    trips: createLiveQuery<Trip[]>([]),
    bookings: createLiveQuery<Booking[]>([]),
    ownRequests: createLiveQuery<RideRequest[]>([]),
    openRequests: createLiveQuery<RideRequest[]>([]),
  }));
  const idle = !account && session.state === 'signedOut';
  // The two queries that are not the user's open once a sign-in's account reload has ended (its
  // end restarts the SDK's streams), ahead of the profile sync that holds back the user's own
  // queries (see homeLists).
  const [shared, setShared] = useState(false);
  if (!shared && (account || (session.state === 'signedIn' && !session.reloading))) setShared(true);

  useEffect(() => {
    if (!shared) return undefined;
    return openHomeLists(openedAt, {
      trips: { onData: queries.trips.set, onError: failedQuery(queries.trips, 'trips') },
      openRequests: {
        onData: queries.openRequests.set,
        onError: failedQuery(queries.openRequests, 'openRequests'),
      },
    });
  }, [shared, openedAt, queries]);

  useEffect(() => {
    if (!account) return undefined;
    const loaded = (name: QueryName) =>
      name === 'profile' ? setProfileLoading(false) : queries[name].loaded();
    const failed = (name: QueryName) => (error: unknown) => {
      loaded(name);
      showQueryError(name, error);
    };
    let creatingProfile = false;
    const closers = [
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
      subscribeRiderBookings(account.uid, queries.bookings.set, failed('bookings')),
      subscribeRiderRequests(account.uid, queries.ownRequests.set, failed('ownRequests')),
    ];
    return () => closers.forEach((close) => close());
  }, [account, openedAt, queries]);

  return {
    uid,
    profile,
    profileLoading: profileLoading && !idle,
    queries,
    idle,
    openedAt,
  };
}
