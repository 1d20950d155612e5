// What each live change tells the signed-in user: the pure half of the ride notifications. The
// listeners feed document changes in; the result is the list of notifications to show.
import { asRecord, cleanText, readPath, type AnyRecord } from '../app/text';
import { isExactActiveChat } from '../chat/activeChat';
import {
  getAccountStatus,
  getAdminStatusMessage,
  getAdminStatusReason,
} from '../drivers/driverStatus';
import { isDriverAvailable, routeMatches, userAreaMatches } from '../inbox/alertRules';
import {
  MISSING_BOOKING_STATUS,
  MISSING_REQUEST_STATUS,
  MISSING_TRIP_STATUS,
  readStatus,
  readTimestamp,
} from '../marketplace/rideRecords';
import type { NotificationPreferences } from '../profile/notificationPreferences';

/**
 * Turns batches of document changes into notifications, with one mutable per-user state that the
 * apply functions share. The first profile snapshot and the first batch of trips, requests and
 * bookings are a baseline that raises no notices; later ones are judged against what the state
 * remembers, mostly as keys of id, status and time. Matching trips need both the profile and the
 * open requests in the state, and nearby requests need the profile, so those must arrive first.
 * The data built here selects the preference switch before showing, then comes back as an untyped
 * value when the notification is tapped and is checked again to find a route.
 */
export type RideNotificationData =
  | { type: 'chat'; rideId: string; chatId: string; messageId: string }
  | { type: 'trip'; tripId: string }
  | { type: 'request'; requestId: string }
  | { type: 'matchedRequest'; requestId: string }
  | { type: 'tripBooked'; requestId: string; tripId: string }
  | { type: 'requestCancelled'; requestId: string }
  | { type: 'releasedRequest'; requestId: string }
  | { type: 'booking'; bookingId: string; tripId: string }
  | { type: 'bookingCancelled'; bookingId: string; tripId: string }
  | { type: 'bookingEnroute'; bookingId: string; tripId: string }
  | { type: 'tripCancelled'; bookingId: string; tripId: string }
  | { type: 'adminStatus'; statusKind: 'driver' | 'account'; status: string };

export type RideNotificationType = RideNotificationData['type'];

export interface RideNotification {
  /**
   * For chat data the service shows MESSAGE_NOTIFICATION_TITLE itself and does not read this
   * value.
   */
  title: string;
  body: string;
  data: RideNotificationData;
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  data: AnyRecord;
  /** This phone wrote the change and the backend has not stored it yet. */
  pendingWrite?: boolean;
}

export const MESSAGE_NOTIFICATION_TITLE = 'Brackenway Message 💬';
const MESSAGE_FALLBACK_BODY = 'You have a new ride message.';

/**
 * Typed as a set of plain strings so that an unchecked `type` from a tapped notification can be
 * looked up. 'chat' is left out because it has a route of its own. The compiler does not demand
 * completeness here: a new alert type missing from this list still compiles, but its taps lead
 * nowhere.
 */
const ALERT_TYPES: ReadonlySet<string> = new Set<RideNotificationType>([
  'trip',
  'request',
  'matchedRequest',
  'tripBooked',
  'requestCancelled',
  'releasedRequest',
  'booking',
  'bookingCancelled',
  'bookingEnroute',
  'tripCancelled',
  'adminStatus',
]);

// ----- seen keys -------------------------------------------------------------------------------

const STATUS_KEY_TIMES = [
  'trip_cancelledAt',
  'cancelledAt',
  'bookedAt',
  'matchedAt',
  'updatedAt',
  'createdAt',
];

/**
 * Takes the first usable time in the order of `fields`, not the latest one. A missing or
 * unreadable time counts as 0 and falls through to the next field; 0 comes back when none is left.
 */
function firstNonZeroMillis(record: unknown, fields: readonly string[]): number {
  for (const field of fields) {
    const millis = readTimestamp(readPath(record, field))?.toMillis() ?? 0;
    if (millis !== 0) return millis;
  }
  return 0;
}

/**
 * The time separates two occurrences of the same status. Booking b1 cancelled with `cancelledAt`
 * at 5000 ms and `updatedAt` at 9000 ms gives "b1:cancelled:5000", and a later move of `updatedAt`
 * alone leaves that key unchanged. With no usable time the key ends in 0, so a repeat of that
 * status looks already seen.
 */
export function getStatusNotificationKey(id: string, record: unknown, status: string): string {
  return `${id}:${status}:${firstNonZeroMillis(record, STATUS_KEY_TIMES)}`;
}

/**
 * Only `releasedAt` counts here, so edits to other fields keep the key, while a second release of
 * the same request at a new time gets a new one.
 */
export function getReleaseNotificationKey(id: string, request: unknown): string {
  return `${id}:${firstNonZeroMillis(request, ['releasedAt'])}`;
}

// ----- texts -----------------------------------------------------------------------------------

const NOTIFICATION_DATE_PARTS: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

function getNotificationDateText(record: unknown): string {
  // The requested time is used only when `trip_datetime` is null or undefined. A value that is
  // present but unreadable as a timestamp ends in an empty text.
  const value = readPath(record, 'trip_datetime') ?? readPath(record, 'requested_datetime');
  const stamp = readTimestamp(value);
  return stamp ? stamp.toDate().toLocaleString(undefined, NOTIFICATION_DATE_PARTS) : '';
}

function routeEnds(record: unknown): { from: string; to: string } {
  return {
    from: cleanText(readPath(record, 'from_location')) || 'Pickup',
    to: cleanText(readPath(record, 'to_location')) || 'destination',
  };
}

/**
 * The date part, separator included, disappears when there is no readable time. With no places
 * either, the prefix "Seat booked" gives "Seat booked: Pickup to destination".
 */
export function getRouteBody(prefix: string, record: unknown): string {
  const { from, to } = routeEnds(record);
  const date = getNotificationDateText(record);
  return `${prefix}: ${from} to ${to}${date ? ` • ${date}` : ''}`;
}

export function getReleaseBody(request: unknown): string {
  const { from, to } = routeEnds(request);
  const name = cleanText(readPath(request, 'released_by_name')) || 'Driver';
  const reason = cleanText(readPath(request, 'release_reason')) || 'No reason provided.';
  return `${name} released your request (${from} to ${to}). Reason: ${reason}`;
}

export function buildStatusNotificationBody(message: string, reason: string): string {
  return reason ? `${message} Reason: ${reason}` : message;
}

type DecisionStatus = 'approved' | 'rejected' | 'suspended';

/**
 * The Record type makes the compiler require all four texts for each decision. These keys also
 * define which statuses are announced at all, through `isDecision`; the fallbacks are handed to
 * `getAdminStatusMessage` along with the profile.
 */
const DECISION_TEXTS: Record<
  DecisionStatus,
  { driverTitle: string; driverFallback: string; accountTitle: string; accountFallback: string }
> = {
  approved: {
    driverTitle: 'Driver approved',
    driverFallback: 'Congratulations! You have been approved to be a driver.',
    accountTitle: 'Account approved',
    accountFallback: 'Your Brackenway account has been approved.',
  },
  rejected: {
    driverTitle: 'Driver application update',
    driverFallback: 'Your driver application was not approved.',
    accountTitle: 'Account update',
    accountFallback: 'Your Brackenway account was not approved.',
  },
  suspended: {
    driverTitle: 'Driver access suspended',
    driverFallback: 'Your driver access has been suspended.',
    accountTitle: 'Account suspended',
    accountFallback: 'Your Brackenway account has been suspended.',
  },
};

// Own keys only: a stored status such as "constructor" is no decision.
const isDecision = (status: string): status is DecisionStatus =>
  Object.hasOwn(DECISION_TEXTS, status);

export function getDriverStatusTitle(status: DecisionStatus): string {
  return DECISION_TEXTS[status].driverTitle;
}

export function getAccountStatusTitle(status: DecisionStatus): string {
  return DECISION_TEXTS[status].accountTitle;
}

// ----- per-user state --------------------------------------------------------------------------

export interface ProfileView {
  /**
   * Anything stored other than exactly 'driver' is read as 'rider'.
   */
  role: 'driver' | 'rider';
  /**
   * This and the fields below are copied as stored, unchecked, which is why they are `unknown`.
   */
  area: unknown;
  currentArea: unknown;
  city: unknown;
  location: unknown;
  isOnline: unknown;
  active: unknown;
}

/**
 * Belongs to one uid and is changed in place, so a different user needs a fresh one. The apply
 * functions only add to the key sets; entries leave just `matchedRequestIds`,
 * `driverBookingStatuses` and `ownBookingWrites`.
 */
export interface RideNotificationState {
  uid: string;
  /**
   * Null until the first profile snapshot; until then neither matching trips nor nearby requests
   * raise a notice.
   */
  profile: ProfileView | null;
  openRequests: AnyRecord[];
  /**
   * One flag per stream, because each has its own first batch and they may come in any order.
   */
  started: {
    profile: boolean;
    trips: boolean;
    requests: boolean;
    driverBookings: boolean;
    riderBookings: boolean;
  };
  driverStatus: string;
  accountStatus: string;
  /**
   * Plain ids without a time, unlike the key sets below: a request counts as matched until a new
   * release takes its id out.
   */
  matchedRequestIds: Set<string>;
  releaseKeys: Set<string>;
  cancelledRequestKeys: Set<string>;
  bookedRequestKeys: Set<string>;
  bookedBookingKeys: Set<string>;
  cancelledBookingKeys: Set<string>;
  enrouteBookingKeys: Set<string>;
  tripCancelledBookingKeys: Set<string>;
  /** The last status seen of each of the driver's bookings. */
  driverBookingStatuses: Map<string, string>;
  /** The driver's bookings with a write of this phone that the backend has not answered yet. */
  ownBookingWrites: Set<string>;
}

export function createRideNotificationState(uid: string): RideNotificationState {
  return {
    uid,
    profile: null,
    openRequests: [],
    started: {
      profile: false,
      trips: false,
      requests: false,
      driverBookings: false,
      riderBookings: false,
    },
    driverStatus: '',
    accountStatus: '',
    matchedRequestIds: new Set(),
    releaseKeys: new Set(),
    cancelledRequestKeys: new Set(),
    bookedRequestKeys: new Set(),
    bookedBookingKeys: new Set(),
    cancelledBookingKeys: new Set(),
    enrouteBookingKeys: new Set(),
    tripCancelledBookingKeys: new Set(),
    driverBookingStatuses: new Map(),
    ownBookingWrites: new Set(),
  };
}

/** Adds the key and tells whether it was new. */
function addNew(set: Set<string>, key: string): boolean {
  if (set.has(key)) return false;
  set.add(key);
  return true;
}

/**
 * Keeps ids in the notification data strings; anything else becomes an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const tripStatus = (data: AnyRecord) => readStatus(data.status, MISSING_TRIP_STATUS);
const requestStatus = (data: AnyRecord) => readStatus(data.status, MISSING_REQUEST_STATUS);
const bookingStatus = (data: AnyRecord) => readStatus(data.status, MISSING_BOOKING_STATUS);
/**
 * Prefers the trip details stored inside the booking and falls back to the booking's own fields.
 */
const bookingRoute = (data: AnyRecord) => asRecord(data.trip_snapshot) ?? data;

/**
 * The top-level field wins over the one in the application, which is read only when the first is
 * empty. Lowercasing lets the result match the keys of DECISION_TEXTS.
 */
function readDriverStatus(profile: unknown): string {
  for (const field of ['driverStatus', 'driver_application.status']) {
    const value = cleanText(readPath(profile, field)).toLowerCase();
    if (value) return value;
  }
  return '';
}

function readProfileView(profile: AnyRecord): ProfileView {
  return {
    role: profile.role === 'driver' ? 'driver' : 'rider',
    area: profile.area,
    currentArea: profile.currentArea,
    city: profile.city,
    location: profile.location,
    isOnline: profile.isOnline,
    active: profile.active,
  };
}

/** The user's document (undefined when it does not exist). */
export function applyProfileSnapshot(
  state: RideNotificationState,
  data: AnyRecord | undefined,
): RideNotification[] {
  // A document that does not exist is handled as an empty one, so the view becomes that of a rider
  // with no area.
  const profile = data ?? {};
  state.profile = readProfileView(profile);
  const driverStatus = readDriverStatus(profile);
  const accountStatus = getAccountStatus(profile);
  const notices: RideNotification[] = [];
  // The first snapshot only fills the state; otherwise an approval from long ago would be
  // announced at each start. Afterwards 'pending' to 'approved' raises a notice, while an
  // unrelated profile edit that leaves 'approved' in place does not.
  if (state.started.profile) {
    if (isDecision(driverStatus) && driverStatus !== state.driverStatus) {
      const message = getAdminStatusMessage(
        profile,
        driverStatus,
        DECISION_TEXTS[driverStatus].driverFallback,
      );
      notices.push({
        title: getDriverStatusTitle(driverStatus),
        body: buildStatusNotificationBody(message, getAdminStatusReason(profile, driverStatus)),
        data: { type: 'adminStatus', statusKind: 'driver', status: driverStatus },
      });
    }
    // Checked separately from the driver status, so one snapshot can give two notices, the
    // driver's first.
    if (isDecision(accountStatus) && accountStatus !== state.accountStatus) {
      const message = getAdminStatusMessage(
        profile,
        accountStatus,
        DECISION_TEXTS[accountStatus].accountFallback,
      );
      notices.push({
        title: getAccountStatusTitle(accountStatus),
        body: buildStatusNotificationBody(message, getAdminStatusReason(profile, accountStatus)),
        data: { type: 'adminStatus', statusKind: 'account', status: accountStatus },
      });
    }
  }
  // Must follow both comparisons, since storing the new values earlier would make them always
  // equal. Statuses that are no decision are stored too, so 'approved', 'pending', 'approved'
  // announces the approval again.
  state.driverStatus = driverStatus;
  state.accountStatus = accountStatus;
  state.started.profile = true;
  return notices;
}

/**
 * Replaces the whole list that later trips are matched against. Trips already handled are not
 * looked at again.
 */
export function applyOwnOpenRequests(state: RideNotificationState, requests: AnyRecord[]): void {
  state.openRequests = requests;
}

export function applyTripChanges(
  state: RideNotificationState,
  changes: readonly DocumentChange[],
): RideNotification[] {
  // The first batch holds trips that were there before listening began, so it is dropped. An empty
  // first batch must be passed in as well, or the first real trip would be taken for the baseline.
  // Nothing needs recording, because later only 'added' changes count.
  if (!state.started.trips) {
    state.started.trips = true;
    return [];
  }
  const notices: RideNotification[] = [];
  for (const { type, id, data } of changes) {
    if (type !== 'added' || tripStatus(data) !== 'open' || data.driver_id === state.uid) continue;
    // Also skips while the profile is still null; a trip passed over here is not kept for later.
    if (state.profile?.role !== 'rider') continue;
    // `some` gives one notice per trip, however many open requests it matches.
    if (!state.openRequests.some((request) => routeMatches(data, request))) continue;
    notices.push({
      title: 'Driver posted a matching trip',
      body: getRouteBody('New driver trip', data),
      data: { type: 'trip', tripId: id },
    });
  }
  return notices;
}

/**
 * The time is required as well as the marker because the release key is built from it.
 */
const releasedByDriver = (data: AnyRecord) =>
  data.released_by === 'driver' && readTimestamp(data.releasedAt) !== null;

/**
 * Records what is already true in the baseline, so that a later unrelated edit does not announce
 * it. The keys must be built exactly as in `applyRequestChanges`: a request found cancelled at the
 * start would otherwise raise a notice the next time it is modified.
 */
function recordRequest(state: RideNotificationState, id: string, data: AnyRecord): void {
  const status = requestStatus(data);
  const own = data.rider_id === state.uid;
  // Recorded for other riders' requests too, which has no effect on notices, since the set is only
  // consulted for the user's own.
  if (status === 'matched') state.matchedRequestIds.add(id);
  if (own && releasedByDriver(data)) state.releaseKeys.add(getReleaseNotificationKey(id, data));
  if (
    status === 'cancelled' &&
    data.matched_driver_id === state.uid &&
    data.cancelled_by === 'rider'
  ) {
    state.cancelledRequestKeys.add(getStatusNotificationKey(id, data, 'cancelled'));
  }
  if (status === 'trip_booked' && own) {
    state.bookedRequestKeys.add(getStatusNotificationKey(id, data, 'trip_booked'));
  }
}

export function applyRequestChanges(
  state: RideNotificationState,
  changes: readonly DocumentChange[],
): RideNotification[] {
  if (!state.started.requests) {
    for (const { id, data } of changes) recordRequest(state, id, data);
    state.started.requests = true;
    return [];
  }
  const notices: RideNotification[] = [];
  for (const { type, id, data } of changes) {
    const status = requestStatus(data);
    const own = data.rider_id === state.uid;
    // An added request can only be news as a nearby one, and one that is edited back to 'open' is
    // not announced. Without a profile there is no availability or area to test, so nothing is
    // raised.
    if (type === 'added') {
      if (
        status === 'open' &&
        !own &&
        state.profile &&
        isDriverAvailable(state.profile) &&
        userAreaMatches(state.profile, data)
      ) {
        notices.push({
          title: 'Rider posted a nearby request',
          body: getRouteBody('New rider request', data),
          data: { type: 'request', requestId: id },
        });
      }
      continue;
    }
    // Removed requests leave the remembered keys as they are.
    if (type !== 'modified') continue;
    // `addNew` stands last in this and the following conditions because it changes the state: a
    // key is used up only once everything else holds.
    if (status === 'matched' && own && addNew(state.matchedRequestIds, id)) {
      notices.push({
        title: 'Your ride request was matched',
        body: getRouteBody('Request matched', data),
        data: { type: 'matchedRequest', requestId: id },
      });
    }
    if (
      status === 'trip_booked' &&
      own &&
      addNew(state.bookedRequestKeys, getStatusNotificationKey(id, data, 'trip_booked'))
    ) {
      // The booked trip's id is preferred, then the linked one; with neither, `tripId` is an empty
      // string.
      notices.push({
        title: 'Trip booked for your request',
        body: getRouteBody('Trip booked', data),
        data: {
          type: 'tripBooked',
          requestId: id,
          tripId: text(data.booked_trip_id) || text(data.linked_trip_id),
        },
      });
    }
    // Meant for the matched driver, and only when the rider cancelled.
    if (
      status === 'cancelled' &&
      data.matched_driver_id === state.uid &&
      data.cancelled_by === 'rider' &&
      addNew(state.cancelledRequestKeys, getStatusNotificationKey(id, data, 'cancelled'))
    ) {
      notices.push({
        title: 'Request cancelled',
        body: getRouteBody('Request cancelled', data),
        data: { type: 'requestCancelled', requestId: id },
      });
    }
    // Does not look at the status, so a release is noticed whatever state the request moved to.
    if (
      own &&
      releasedByDriver(data) &&
      addNew(state.releaseKeys, getReleaseNotificationKey(id, data))
    ) {
      // Lets the next match be announced. Request r1 is matched (notice, id stored), released
      // (notice, id removed) and matched again (notice); without this line the second match would
      // stay silent.
      state.matchedRequestIds.delete(id);
      notices.push({
        title: 'Driver released your match',
        body: getReleaseBody(data),
        data: { type: 'releasedRequest', requestId: id },
      });
    }
  }
  return notices;
}

export function applyDriverBookingChanges(
  state: RideNotificationState,
  changes: readonly DocumentChange[],
): RideNotification[] {
  // Read before the flag is set. Unlike the other streams, the baseline runs through the same
  // loop, because booking statuses and own writes have to be tracked from the very first batch.
  const first = !state.started.driverBookings;
  state.started.driverBookings = true;
  const notices: RideNotification[] = [];
  for (const { type, id, data, pendingWrite = false } of changes) {
    const status = bookingStatus(data);
    // Has to be read before the new status is stored below, or it would always equal the current
    // one.
    const previous = state.driverBookingStatuses.get(id);
    // This phone's own write to a booking (the trip edit copying its new details into every
    // booking) arrives twice: at once, then as the backend stored it.
    const ownWrite = pendingWrite || state.ownBookingWrites.has(id);
    // Runs after `ownWrite` is worked out. A pending change adds the id; the stored one that
    // follows still finds it, so it counts as own, and then removes it. A third change, made by
    // someone else, is no longer taken for this phone's.
    if (pendingWrite) state.ownBookingWrites.add(id);
    else state.ownBookingWrites.delete(id);
    if (type === 'removed') {
      state.driverBookingStatuses.delete(id);
      continue;
    }
    state.driverBookingStatuses.set(id, status);
    if (first) {
      // Remembers seats already booked or cancelled, so that they are not reported as new later.
      if (status === 'booked' || status === 'cancelled') {
        const set = status === 'booked' ? state.bookedBookingKeys : state.cancelledBookingKeys;
        set.add(getStatusNotificationKey(id, data, status));
      }
      continue;
    }
    // The user's own seat raises no notice, but its status has already been tracked above.
    if (data.rider_id === state.uid) continue;
    const tripId = text(data.trip_id);
    // Accepts added and modified changes alike, since a first booking arrives as a new document
    // and a re-booking as a change to an old one.
    if (status === 'booked') {
      // Every booking and re-booking moves the booking's `updatedAt`, so a new key is a new seat,
      // also when a cancel and a re-booking arrive in one update. The driver's own edit of a
      // seat that stays booked moves it too, and is not one.
      const isNew = addNew(state.bookedBookingKeys, getStatusNotificationKey(id, data, 'booked'));
      // The key is stored before this test, so a silenced edit is also remembered. When the driver
      // edits a seat that was and stays 'booked', nothing is shown; when it goes from 'cancelled'
      // to 'booked', `previous` differs and the notice appears.
      if (isNew && !(ownWrite && previous === 'booked')) {
        notices.push({
          title: 'Seat booked on your trip',
          body: getRouteBody('Seat booked', bookingRoute(data)),
          data: { type: 'booking', bookingId: id, tripId },
        });
      }
    } else if (
      type === 'modified' &&
      status === 'cancelled' &&
      data.cancelled_by === 'rider' &&
      addNew(state.cancelledBookingKeys, getStatusNotificationKey(id, data, 'cancelled'))
    ) {
      // Reached only for cancellations by the rider; one made by the driver neither notifies nor
      // uses up a key.
      notices.push({
        title: 'Seat cancelled on your trip',
        body: getRouteBody('Seat cancelled', bookingRoute(data)),
        data: { type: 'bookingCancelled', bookingId: id, tripId },
      });
    }
  }
  return notices;
}

export function applyRiderBookingChanges(
  state: RideNotificationState,
  changes: readonly DocumentChange[],
): RideNotification[] {
  // Remembers the two statuses that can raise a notice below, so that a ride already on its way at
  // the start is not announced on its next edit.
  if (!state.started.riderBookings) {
    for (const { id, data } of changes) {
      const status = bookingStatus(data);
      if (status === 'enroute') {
        state.enrouteBookingKeys.add(getStatusNotificationKey(id, data, status));
      }
      if (status === 'trip_cancelled') {
        state.tripCancelledBookingKeys.add(getStatusNotificationKey(id, data, status));
      }
    }
    state.started.riderBookings = true;
    return [];
  }
  const notices: RideNotification[] = [];
  for (const { type, id, data } of changes) {
    // A booking added after the start raises nothing by itself, and bookings on the user's own
    // trips are left out.
    if (type !== 'modified' || data.driver_id === state.uid) continue;
    const status = bookingStatus(data);
    const tripId = text(data.trip_id);
    if (
      status === 'enroute' &&
      addNew(state.enrouteBookingKeys, getStatusNotificationKey(id, data, 'enroute'))
    ) {
      notices.push({
        title: 'Your driver is enroute',
        body: getRouteBody('On the road', bookingRoute(data)),
        data: { type: 'bookingEnroute', bookingId: id, tripId },
      });
    }
    // `cancelled_by` is tested before the key is added, so a change that does not name the driver
    // leaves the key free for a later one that does.
    if (
      status === 'trip_cancelled' &&
      data.cancelled_by === 'driver' &&
      addNew(state.tripCancelledBookingKeys, getStatusNotificationKey(id, data, 'trip_cancelled'))
    ) {
      notices.push({
        title: 'Trip cancelled',
        body: getRouteBody('Trip cancelled', bookingRoute(data)),
        data: { type: 'tripCancelled', bookingId: id, tripId },
      });
    }
  }
  return notices;
}

/** A thread as its message listener opened: the ride id is kept from that moment. */
export interface FollowedThread {
  chatId: string;
  rideId: string;
}

/** A message added after the thread's first message snapshot, or null when it tells nothing. */
export function getMessageNotification(
  uid: string,
  thread: FollowedThread,
  change: DocumentChange,
): RideNotification | null {
  const { data } = change;
  if (change.type !== 'added') return null;
  // `isRead` must be exactly false: a message without the field stays silent, as does one the user
  // sent.
  if (data.senderId === uid || data.receiverId !== uid || data.isRead !== false) return null;
  // Any defined `systemType`, even null, marks a message that raises no notification.
  if (data.systemType !== undefined || isExactActiveChat(thread.chatId)) return null;
  return {
    title: MESSAGE_NOTIFICATION_TITLE,
    body: cleanText(data.text) || MESSAGE_FALLBACK_BODY,
    data: { type: 'chat', rideId: thread.rideId, chatId: thread.chatId, messageId: change.id },
  };
}

// ----- switches and taps -----------------------------------------------------------------------

const PREFERENCE_OF_TYPE: Record<RideNotificationType, keyof NotificationPreferences | null> = {
  chat: 'messages',
  trip: 'tripUpdates',
  matchedRequest: 'tripUpdates',
  tripBooked: 'tripUpdates',
  releasedRequest: 'tripUpdates',
  bookingEnroute: 'tripUpdates',
  tripCancelled: 'tripUpdates',
  request: 'seatRequests',
  booking: 'seatRequests',
  bookingCancelled: 'seatRequests',
  requestCancelled: 'seatRequests',
  adminStatus: null,
};

/** Whether the user's switches let this notification through; a switch counts as on unless false. */
export function isAllowedByPreferences(
  data: RideNotificationData,
  preferences: Partial<NotificationPreferences>,
): boolean {
  // The driver and account kinds of 'adminStatus' answer to different switches, which a table
  // keyed by type alone cannot express. The table's null for that type is therefore not consulted
  // here.
  const key =
    data.type === 'adminStatus'
      ? data.statusKind === 'driver'
        ? 'driverApplication'
        : 'systemAnnouncements'
      : PREFERENCE_OF_TYPE[data.type];
  return key === null || preferences[key] !== false;
}

export interface NotificationRoute {
  pathname: '/chat' | '/(tabs)/chats';
  params: Record<string, string>;
}

/** Where a tapped notification leads; null for data this app did not write. */
export function routeFromNotification(data: unknown): NotificationRoute | null {
  const record = asRecord(data);
  // The data comes back from the notification without type guarantees, so each field is checked
  // before use.
  if (!record || typeof record.type !== 'string') return null;
  if (record.type === 'chat') {
    const rideId = record.rideId;
    if (typeof rideId !== 'string' || rideId === '') return null;
    // Falls back to the ride id when the chat id is missing or empty: a ride id of 'r1' alone
    // opens the chat with both parameters set to 'r1'.
    const chatId = typeof record.chatId === 'string' && record.chatId ? record.chatId : rideId;
    return { pathname: '/chat', params: { rideId, chatId } };
  }
  // All alerts open the same tab; the ids they carry play no part in the route.
  if (ALERT_TYPES.has(record.type)) {
    return { pathname: '/(tabs)/chats', params: { tab: 'alerts' } };
  }
  return null;
}

/**
 * Asked twice by the service: before a message is scheduled, and again in its handler, which turns
 * off banner, list and sound, as the chat may have been opened in between. Data without a string
 * `chatId` counts as not active, with no fallback to the ride id.
 */
export function isActiveChatNotification(data: unknown): boolean {
  const record = asRecord(data);
  return (
    record?.type === 'chat' && typeof record.chatId === 'string' && isExactActiveChat(record.chatId)
  );
}
