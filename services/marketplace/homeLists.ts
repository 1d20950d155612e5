// Home's two lists that are not the user's own: every upcoming trip and every open request. On a
// cold start at Home the root layout opens them from the first script once the sign-in's account
// reload has ended, ahead of the profile sync, and Home's screen takes them over when its own code
// has arrived. Opened later, in one burst with every other screen's listeners after the sync,
// each of the SDK's passes over the whole trip list cost two to three times as much for as long
// as the screen lived.
import { subscribeOpenRideRequests, subscribeUpcomingTrips } from './findLiftsLive';
import type { RideRequest, Trip } from './rideRecords';

export interface ListSink<T> {
  onData: (data: T) => void;
  onError: (error: Error) => void;
}

export interface HomeListSinks {
  trips: ListSink<Trip[]>;
  openRequests: ListSink<RideRequest[]>;
}

/** Lists opened ahead that nobody took are closed after this long. */
export const UNCLAIMED_HOME_LISTS_MS = 30_000;

interface Held<T> {
  attach: (sink: ListSink<T>) => void;
  close: () => void;
}

/** A live query whose answers wait for their reader; the latest answer is handed over first. */
function hold<T>(
  open: (onData: (data: T) => void, onError: (error: Error) => void) => () => void,
): Held<T> {
  let sink: ListSink<T> | null = null;
  let latest: { data: T } | null = null;
  let failure: Error | null = null;
  const close = open(
    (data) => {
      if (sink) sink.onData(data);
      else latest = { data };
    },
    (error) => {
      if (sink) sink.onError(error);
      else failure = error;
    },
  );
  return {
    attach: (next) => {
      sink = next;
      if (latest) next.onData(latest.data);
      if (failure) next.onError(failure);
      latest = null;
      failure = null;
    },
    close,
  };
}

interface EarlyLists {
  since: Date;
  trips: Held<Trip[]>;
  openRequests: Held<RideRequest[]>;
  timer: ReturnType<typeof setTimeout>;
}

let early: EarlyLists | null = null;
// Home screens holding their lists: while one does, nothing is opened ahead.
let holders = 0;

/** Opened ahead, the open requests wait at most this long for the trips' first answer. */
export const REQUESTS_AFTER_TRIPS_MAX_MS = 2_000;

// The SDK works through a whole list's first answer in one go, and two opened together under the
// splash answered together: one main-thread task of both. So, opened ahead, the requests list
// opens once the trips have answered; nobody is waiting on either yet.
function openBoth(since: Date, staggered: boolean) {
  let tripsAnswered = () => undefined as void;
  const answered = new Promise<void>((resolve) => (tripsAnswered = resolve));
  const timer = staggered ? setTimeout(tripsAnswered, REQUESTS_AFTER_TRIPS_MAX_MS) : undefined;
  const trips = hold<Trip[]>((onData, onError) =>
    subscribeUpcomingTrips(
      since,
      (data) => {
        tripsAnswered();
        onData(data);
      },
      (error) => {
        tripsAnswered();
        onError(error);
      },
    ),
  );
  const openRequests = hold<RideRequest[]>((onData, onError) => {
    if (!staggered) return subscribeOpenRideRequests(onData, onError);
    let close: (() => void) | null = null;
    let closed = false;
    void answered.then(() => {
      clearTimeout(timer);
      if (!closed) close = subscribeOpenRideRequests(onData, onError);
    });
    return () => {
      closed = true;
      clearTimeout(timer);
      close?.();
    };
  });
  return { trips, openRequests };
}

/** Opens Home's lists ahead of the screen, unless they are open already. */
export function openHomeListsAhead(now: Date = new Date()): void {
  if (early || holders > 0) return;
  early = {
    since: now,
    ...openBoth(now, true),
    timer: setTimeout(closeHomeListsAhead, UNCLAIMED_HOME_LISTS_MS),
  };
}

/** Closes lists opened ahead that no screen took (a sign-out, or nobody came). */
export function closeHomeListsAhead(): void {
  if (!early) return;
  clearTimeout(early.timer);
  early.trips.close();
  early.openRequests.close();
  early = null;
}

/** The lower bound of the lists opened ahead, which a screen opening now takes as its own. */
export function homeListsAheadSince(): Date | null {
  return early?.since ?? null;
}

/**
 * Home's lists for a screen whose trips start at `since`: the ones opened ahead when they were
 * opened for that moment, else new ones. Returns their closer.
 */
export function openHomeLists(since: Date, sinks: HomeListSinks): () => void {
  let lists: Pick<EarlyLists, 'trips' | 'openRequests'>;
  if (early && early.since.getTime() === since.getTime()) {
    clearTimeout(early.timer);
    lists = early;
    early = null;
  } else {
    closeHomeListsAhead();
    lists = openBoth(since, false);
  }
  holders += 1;
  lists.trips.attach(sinks.trips);
  lists.openRequests.attach(sinks.openRequests);
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    holders -= 1;
    lists.trips.close();
    lists.openRequests.close();
  };
}
