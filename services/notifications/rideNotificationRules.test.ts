/*
 * Checks the rules that turn record changes into ride notifications, using plain change objects
 * and no backend. A state object is created per user, primed with a profile, the user's own open
 * requests and a first batch for the four record listeners, and then fed further changes whose
 * notices are compared by title, body or tap data. Because that state remembers what has been
 * seen, the order of calls matters: the first batch is silent and later ones may speak. The
 * remaining groups cover profile decisions, chat messages, text and key building, preference
 * switches and the screen a tapped notice opens.
 */
import { Timestamp } from 'firebase/firestore';

import type { AnyRecord } from '../app/text';
import { setActiveChatId } from '../chat/activeChat';
import { DEFAULT_NOTIFICATION_PREFERENCES } from '../profile/notificationPreferences';
import {
  applyDriverBookingChanges,
  applyOwnOpenRequests,
  applyProfileSnapshot,
  applyRequestChanges,
  applyRiderBookingChanges,
  applyTripChanges,
  createRideNotificationState,
  getMessageNotification,
  getReleaseBody,
  getRouteBody,
  getStatusNotificationKey,
  isAllowedByPreferences,
  routeFromNotification,
  type DocumentChange,
  type RideNotification,
  type RideNotificationData,
  type RideNotificationState,
} from './rideNotificationRules';

const ME = 'me';
/**
 * Month index 11 is December, so at(1) is 08:01 UTC on 1 December 2026. Within this file a larger
 * minute means a later event.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 1, 8, minute));
const route = { from_location: 'Durban', to_location: 'Pietermaritzburg' };
/**
 * Neither helper sets pendingWrite, so these changes read as answered by the backend;
 * fromThisPhone below adds the mark where a case needs it.
 */
const added = (id: string, data: AnyRecord): DocumentChange => ({ type: 'added', id, data });
const modified = (id: string, data: AnyRecord): DocumentChange => ({ type: 'modified', id, data });
const titles = (notices: RideNotification[]) => notices.map((notice) => notice.title);

type Listener = 'trips' | 'requests' | 'driverBookings' | 'riderBookings';
/**
 * The four functions share one signature, so a table row can name its listener as a string. The
 * keys also drive the priming loop in listening, so a listener added here is primed as well.
 */
const APPLY: Record<
  Listener,
  (state: RideNotificationState, changes: DocumentChange[]) => RideNotification[]
> = {
  trips: applyTripChanges,
  requests: applyRequestChanges,
  driverBookings: applyDriverBookingChanges,
  riderBookings: applyRiderBookingChanges,
};

/** A user whose listeners have all delivered their first snapshot (with `existing` in it). */
function listening(
  profile: AnyRecord = {},
  existing: Partial<Record<Listener, DocumentChange[]>> = {},
) {
  const state = createRideNotificationState(ME);
  applyProfileSnapshot(state, profile);
  // This open request from Durban to Pietermaritzburg is what a posted trip is matched against.
  // Without it the rows expecting a matching trip would have nothing to match.
  applyOwnOpenRequests(state, [{ ...route, rider_id: ME, status: 'open' }]);
  // Every listener gets a first call, with an empty list if the test supplies no records. That
  // call is taken as the starting snapshot; if it were skipped, the first change sent by a test
  // would be swallowed as already existing.
  const firstNotices = (Object.keys(APPLY) as Listener[]).flatMap((listener) =>
    APPLY[listener](state, existing[listener] ?? []),
  );
  // The check sits in the helper, so each test using it also proves that its starting records
  // raise nothing.
  expect(firstNotices).toEqual([]);
  return {
    state,
    // One call stands for one snapshot, and several changes passed together arrive in the same
    // update. The state is kept between calls.
    send: (listener: Listener, ...changes: DocumentChange[]) => APPLY[listener](state, changes),
  };
}

describe('what one change after the first snapshot notifies', () => {
  const rider = { role: 'rider' };
  const driver = { role: 'driver' };
  const trip = { ...route, driver_id: 'bob', status: 'open' };
  const request = { ...route, rider_id: 'ann', status: 'open', createdAt: at(1) };
  // In this record the user under test is the driver and ann holds the seat. The next one turns
  // the roles round, with the user riding in bob's trip, so each suits a different booking
  // listener.
  const booking = { trip_id: 't1', driver_id: ME, rider_id: 'ann', trip_snapshot: route };
  const riderBooking = { trip_id: 't1', driver_id: 'bob', rider_id: ME, trip_snapshot: route };

  // A row holds the case name, the profile, the listener, one change and the expected title, where
  // null means silence. Many silent rows differ in a single field from a row that speaks: the same
  // trip notifies as open and stays quiet as full, which ties the silence to that field.
  it.each<[string, AnyRecord, Listener, DocumentChange, string | null]>([
    [
      'a rider hears of a matching trip',
      rider,
      'trips',
      added('t1', trip),
      'Driver posted a matching trip',
    ],
    [
      'a trip without status counts as open',
      rider,
      'trips',
      added('t1', { ...trip, status: undefined }),
      'Driver posted a matching trip',
    ],
    ['own trips stay silent', rider, 'trips', added('t1', { ...trip, driver_id: ME }), null],
    ['a driver gets no matching trips', driver, 'trips', added('t1', trip), null],
    ['a full trip is no news', rider, 'trips', added('t1', { ...trip, status: 'full' }), null],
    [
      'another route does not match',
      rider,
      'trips',
      added('t1', { ...trip, to_location: 'Cape Town' }),
      null,
    ],
    [
      'a driver with no area hears of every request',
      driver,
      'requests',
      added('r1', request),
      'Rider posted a nearby request',
    ],
    [
      'own requests stay silent',
      driver,
      'requests',
      added('r1', { ...request, rider_id: ME }),
      null,
    ],
    ['a rider gets no nearby requests', rider, 'requests', added('r1', request), null],
    [
      'an offline driver gets none',
      { ...driver, isOnline: false },
      'requests',
      added('r1', request),
      null,
    ],
    [
      'a request outside the area',
      { ...driver, city: 'Cape Town' },
      'requests',
      added('r1', request),
      null,
    ],
    [
      'a request inside the area',
      { ...driver, city: 'durban' },
      'requests',
      added('r1', request),
      'Rider posted a nearby request',
    ],
    [
      'own request matched',
      rider,
      'requests',
      modified('r1', { ...request, rider_id: ME, status: 'matched', matchedAt: at(2) }),
      'Your ride request was matched',
    ],
    [
      'someone else matched',
      rider,
      'requests',
      modified('r1', { ...request, status: 'matched' }),
      null,
    ],
    [
      'trip booked for own request',
      rider,
      'requests',
      modified('r1', { ...request, rider_id: ME, status: 'trip_booked', bookedAt: at(3) }),
      'Trip booked for your request',
    ],
    [
      'rider cancels a request matched to me',
      driver,
      'requests',
      modified('r1', {
        ...request,
        status: 'cancelled',
        matched_driver_id: ME,
        cancelled_by: 'rider',
        cancelledAt: at(4),
      }),
      'Request cancelled',
    ],
    [
      'a driver released my match',
      rider,
      'requests',
      modified('r1', { ...request, rider_id: ME, released_by: 'driver', releasedAt: at(5) }),
      'Driver released your match',
    ],
    [
      'a new seat on my trip',
      driver,
      'driverBookings',
      added('b1', { ...booking, status: 'booked', updatedAt: at(6) }),
      'Seat booked on your trip',
    ],
    [
      'a booking without status counts as booked',
      driver,
      'driverBookings',
      added('b1', { ...booking, updatedAt: at(6) }),
      'Seat booked on your trip',
    ],
    [
      'my own seat on my trip stays silent',
      driver,
      'driverBookings',
      added('b1', { ...booking, rider_id: ME, status: 'booked' }),
      null,
    ],
    [
      'a rider cancelled a seat',
      driver,
      'driverBookings',
      modified('b1', {
        ...booking,
        status: 'cancelled',
        cancelled_by: 'rider',
        cancelledAt: at(7),
      }),
      'Seat cancelled on your trip',
    ],
    [
      'my own cancellation of a seat stays silent',
      driver,
      'driverBookings',
      modified('b1', {
        ...booking,
        status: 'cancelled',
        cancelled_by: 'driver',
        cancelledAt: at(7),
      }),
      null,
    ],
    [
      'my driver set off',
      rider,
      'riderBookings',
      modified('b1', { ...riderBooking, status: 'enroute', enrouteAt: at(8), updatedAt: at(8) }),
      'Your driver is enroute',
    ],
    [
      'my driver cancelled the trip',
      rider,
      'riderBookings',
      modified('b1', {
        ...riderBooking,
        status: 'trip_cancelled',
        cancelled_by: 'driver',
        trip_cancelledAt: at(9),
      }),
      'Trip cancelled',
    ],
    [
      'a rider is told nothing of own trips as driver',
      rider,
      'riderBookings',
      modified('b1', { ...riderBooking, driver_id: ME, status: 'enroute' }),
      null,
    ],
  ])('%s', (_name, profile, listener, change, title) => {
    // State is built afresh for each row, so no row depends on another. Comparing the whole list
    // also fails a row that raises its expected notice twice.
    const { send } = listening(profile);
    expect(titles(send(listener, change))).toEqual(title ? [title] : []);
  });

  it('records what the first snapshot holds without a word', () => {
    // Both records would notify if they first came as later changes, as the table above shows with
    // the same data. Here they are part of the first batch, so they are only remembered.
    const { send } = listening(driver, {
      requests: [
        added('r1', {
          ...request,
          status: 'cancelled',
          matched_driver_id: ME,
          cancelled_by: 'rider',
          cancelledAt: at(4),
        }),
      ],
      driverBookings: [added('b1', { ...booking, status: 'booked', updatedAt: at(6) })],
    });
    // The same documents arriving again as changes are already known.
    expect(
      send(
        'requests',
        modified('r1', {
          ...request,
          status: 'cancelled',
          matched_driver_id: ME,
          cancelled_by: 'rider',
          cancelledAt: at(4),
        }),
      ),
    ).toEqual([]);
    // The status and the time at(6) are those of the starting record, so the seat is recognised
    // although the change type is now modified instead of added.
    expect(
      send('driverBookings', modified('b1', { ...booking, status: 'booked', updatedAt: at(6) })),
    ).toEqual([]);
  });

  it('carries tap data and route bodies', () => {
    const { send } = listening(rider);
    // The document id becomes requestId and linked_trip_id becomes tripId, so the tap data can be
    // built without another read.
    const [booked] = send(
      'requests',
      modified('r1', {
        ...request,
        rider_id: ME,
        status: 'trip_booked',
        linked_trip_id: 't9',
        bookedAt: at(3),
      }),
    );
    expect(booked.data).toEqual({ type: 'tripBooked', requestId: 'r1', tripId: 't9' });
    expect(booked.body).toBe('Trip booked: Durban to Pietermaritzburg');
  });
});

describe('sequences of changes', () => {
  const mine = { ...route, rider_id: ME };

  it('a request matched, released and matched again notifies each match and each release', () => {
    const { send } = listening({ role: 'rider' });
    // Six updates must give four notices. The second repeats matchedAt at(1) and the fourth
    // repeats releasedAt at(3), each with a newer updatedAt, and both stay silent: an event is
    // told apart by its own time, not by the last edit. The fifth still carries the old release
    // fields, yet at(5) is a new match and the release at(3) is not told again. The sixth has
    // releasedAt at(6) and counts as a second release.
    const notices = [
      ...send('requests', modified('r1', { ...mine, status: 'matched', matchedAt: at(1) })),
      ...send(
        'requests',
        modified('r1', { ...mine, status: 'matched', matchedAt: at(1), updatedAt: at(2) }),
      ),
      ...send(
        'requests',
        modified('r1', { ...mine, status: 'open', released_by: 'driver', releasedAt: at(3) }),
      ),
      ...send(
        'requests',
        modified('r1', {
          ...mine,
          status: 'open',
          released_by: 'driver',
          releasedAt: at(3),
          updatedAt: at(4),
        }),
      ),
      ...send(
        'requests',
        modified('r1', {
          ...mine,
          status: 'matched',
          released_by: 'driver',
          releasedAt: at(3),
          matchedAt: at(5),
        }),
      ),
      ...send(
        'requests',
        modified('r1', { ...mine, status: 'open', released_by: 'driver', releasedAt: at(6) }),
      ),
    ];
    expect(titles(notices)).toEqual([
      'Your ride request was matched',
      'Driver released your match',
      'Your ride request was matched',
      'Driver released your match',
    ]);
  });

  describe('a driver’s seat, booked at the start, and what later updates of it tell', () => {
    const seat = { trip_id: 't1', driver_id: ME, rider_id: 'ann', trip_snapshot: route };
    const booked = { ...seat, status: 'booked', createdAt: at(1), updatedAt: at(1) };
    const cancelled = {
      ...seat,
      status: 'cancelled',
      createdAt: at(1),
      updatedAt: at(3),
      cancelledAt: at(3),
      cancelled_by: 'rider',
      cancellation_reason: 'Plans changed',
    };
    // Booked again: the booking's own time moves, its first booking time and the old
    // cancellation stay.
    const rebooked = { ...cancelled, status: 'booked', updatedAt: at(4), cancelledAt: null };
    // The trip edit copies the new price into the seat and moves its `updatedAt`; while the
    // backend has not answered, the new server time reads as null.
    const edited = (updatedAt: Timestamp | null) => ({
      ...booked,
      trip_snapshot: { ...route, price: 80 },
      updatedAt,
    });
    // Marks a change as written locally and not yet answered, the same flag that the listeners
    // fill from the snapshot's hasPendingWrites.
    const fromThisPhone = (change: DocumentChange): DocumentChange => ({
      ...change,
      pendingWrite: true,
    });

    // Each inner list is one snapshot, so the nesting decides whether a cancel and a re-booking
    // are heard apart or as one. In the single update the seat goes from booked at(1) to booked
    // at(4); the status looks unchanged and the later time alone reveals the new booking. For the
    // driver's own edit, the pending change makes the answer at(5) known, and a re-booking at(6)
    // still notifies. The last row shows that the pending mark alone does not silence a seat that
    // was never seen before.
    it.each<[string, DocumentChange[][], string[]]>([
      [
        'a new booking',
        [[added('b2', { ...booked, updatedAt: at(2) })]],
        ['Seat booked on your trip'],
      ],
      ['the same seat delivered again', [[modified('b1', booked)]], []],
      [
        'a cancel and a re-booking delivered apart',
        [[modified('b1', cancelled)], [modified('b1', rebooked)]],
        ['Seat cancelled on your trip', 'Seat booked on your trip'],
      ],
      [
        'a cancel and a re-booking arriving in one update',
        [[modified('b1', rebooked)]],
        ['Seat booked on your trip'],
      ],
      [
        'the driver’s own trip edit on this phone, then the backend’s answer',
        [[fromThisPhone(modified('b1', edited(null)))], [modified('b1', edited(at(5)))]],
        [],
      ],
      [
        'a re-booking after the driver’s own edit was answered',
        [
          [fromThisPhone(modified('b1', edited(null)))],
          [modified('b1', edited(at(5)))],
          [modified('b1', { ...rebooked, updatedAt: at(6) })],
        ],
        ['Seat booked on your trip'],
      ],
      // Nothing in the seat tells this from a re-booking: it counts as one.
      [
        'a trip edit made on another phone',
        [[modified('b1', edited(at(5)))]],
        ['Seat booked on your trip'],
      ],
      [
        'the rider’s seat written by this phone for the first time',
        [[fromThisPhone(added('b3', { ...booked, updatedAt: at(2) }))]],
        ['Seat booked on your trip'],
      ],
    ])('%s', (_case, updates, expected) => {
      // Seat b1 is already known as booked at(1), so updates to it are compared with that. The ids
      // b2 and b3 are absent from the start and count as new seats.
      const { send } = listening({ role: 'driver' }, { driverBookings: [added('b1', booked)] });
      const notices = updates.flatMap((changes) => send('driverBookings', ...changes));
      expect(titles(notices)).toEqual(expected);
    });
  });
});

describe('administrators’ decisions on the profile', () => {
  it('stays silent on the statuses that hold at start and speaks when one changes', () => {
    const state = createRideNotificationState(ME);
    // The first profile sets the baseline, so a user approved long ago is not told again at every
    // start.
    expect(
      applyProfileSnapshot(state, { driverStatus: 'approved', accountStatus: 'approved' }),
    ).toEqual([]);
    expect(
      applyProfileSnapshot(state, { driverStatus: 'approved', accountStatus: 'approved' }),
    ).toEqual([]);
    // The padded, capitalised status must come out trimmed and in lower case in the tap data. The
    // account status is unchanged, so the one notice concerns the driver side alone.
    expect(
      applyProfileSnapshot(state, {
        driverStatus: ' Suspended ',
        suspensionReason: 'Reports',
        accountStatus: 'approved',
      }),
    ).toEqual([
      {
        title: 'Driver access suspended',
        body: 'Your driver access has been suspended. Reason: Reports',
        data: { type: 'adminStatus', statusKind: 'driver', status: 'suspended' },
      },
    ]);
  });

  it('a status that is no decision says nothing, even one named like an object property', () => {
    const state = createRideNotificationState(ME);
    applyProfileSnapshot(state, { driverStatus: 'pending', accountStatus: 'pending' });
    // Names such as constructor and toString are found on any plain object through its prototype,
    // so a careless table lookup would return something for them. Each pass also differs from the
    // status before it, so silence cannot come from a lack of change.
    for (const status of ['constructor', '__proto__', 'toString', 'on hold'])
      expect(applyProfileSnapshot(state, { driverStatus: status, accountStatus: status })).toEqual(
        [],
      );
  });

  it('a pending driver approved hears the approval text or the fallback; a return notifies again', () => {
    const state = createRideNotificationState(ME);
    // An undefined profile, as a document that does not exist would give, still counts as the
    // first snapshot. The approval that follows is therefore a change and is announced.
    applyProfileSnapshot(state, undefined);
    // With no driverStatus present, the status is taken from the nested driver_application. No
    // approvalMessage is given either, so the fallback text appears.
    const approved = applyProfileSnapshot(state, { driver_application: { status: 'approved' } });
    expect(approved.map((n) => [n.title, n.body])).toEqual([
      ['Driver approved', 'Congratulations! You have been approved to be a driver.'],
    ]);
    // This step moves the driver away from approved, so that the next approval is a change again.
    // Its own notices are not checked.
    applyProfileSnapshot(state, {
      driverStatus: 'pending',
      userStatus: 'rejected',
      rejectionReason: 'ID',
    });
    // The repeated userStatus adds nothing, leaving one notice, and approvalMessage now replaces
    // the fallback text.
    const back = applyProfileSnapshot(state, {
      driverStatus: 'approved',
      approvalMessage: 'Welcome aboard.',
      userStatus: 'rejected',
    });
    expect(back.map((n) => [n.title, n.body])).toEqual([['Driver approved', 'Welcome aboard.']]);
  });
});

describe('message notifications', () => {
  const thread = { chatId: 'ride1_ann_me', rideId: 'ride1' };
  const message = { senderId: 'ann', receiverId: ME, isRead: false, text: 'On my way' };
  // The active chat is shared module state. Left set, it could silence a message in a later test.
  afterEach(() => setActiveChatId(null));

  // The silent rows each alter one field of a message that would otherwise notify. A missing
  // isRead is silent too: a message has to be marked false explicitly to count as unread.
  it.each<[string, AnyRecord, string | null]>([
    ['a new message to me', message, 'On my way'],
    ['an empty text', { ...message, text: '  ' }, 'You have a new ride message.'],
    ['my own message', { ...message, senderId: ME }, null],
    ['a message to someone else', { ...message, receiverId: 'bob' }, null],
    ['an already read message', { ...message, isRead: true }, null],
    ['a missing read mark', { ...message, isRead: undefined }, null],
    ['a system message', { ...message, systemType: 'trip_completed' }, null],
  ])('%s', (_name, data, body) => {
    // A dropped message gives no body, and the fallback to null lets that be compared with the
    // table's null.
    expect(getMessageNotification(ME, thread, added('m1', data))?.body ?? null).toBe(body);
  });

  it('is dropped while its conversation is on screen, and raised while another one is', () => {
    setActiveChatId('ride1_ann_me');
    expect(getMessageNotification(ME, thread, added('m1', message))).toBeNull();
    // Some other chat being active must not silence this one, so the comparison is by chat id and
    // not by whether any chat is open.
    setActiveChatId('ride2_bob_me');
    expect(getMessageNotification(ME, thread, added('m1', message))?.data).toEqual({
      type: 'chat',
      rideId: 'ride1',
      chatId: 'ride1_ann_me',
      messageId: 'm1',
    });
  });
});

describe('texts and keys', () => {
  it('builds route and release bodies with their fallbacks', () => {
    const departure = Timestamp.fromMillis(Date.UTC(2026, 11, 24, 6, 5));
    const body = getRouteBody('New driver trip', { ...route, trip_datetime: departure });
    // The pattern fixes the route and the day but leaves the rest of the date text open, since the
    // printed form can vary with the time zone and locale. 24 December 2026 is a Thursday, so the
    // next check proves that weekday and year are left out.
    expect(body).toMatch(/^New driver trip: Durban to Pietermaritzburg • .*Dec.*24/);
    expect(body).not.toMatch(/Thu|2026/);
    // The text 'soon' is not a timestamp, so the date part is omitted instead of failing, and the
    // absent places become Pickup and destination.
    expect(getRouteBody('Seat booked', { trip_datetime: 'soon' })).toBe(
      'Seat booked: Pickup to destination',
    );
    expect(getReleaseBody({})).toBe(
      'Driver released your request (Pickup to destination). Reason: No reason provided.',
    );
  });

  it('keys a status by the first non-zero time of the record', () => {
    // cancelledAt is zero and is passed over, so the key takes updatedAt at(2) ahead of createdAt
    // at(1). A re-booking that moves updatedAt therefore gets a new key under the same id and
    // status.
    expect(
      getStatusNotificationKey(
        'b1',
        { cancelledAt: Timestamp.fromMillis(0), updatedAt: at(2), createdAt: at(1) },
        'booked',
      ),
    ).toBe(`b1:booked:${at(2).toMillis()}`);
    // A time that cannot be read counts as 0. Records with the same id and status but no usable
    // time thus share one key.
    expect(getStatusNotificationKey('b1', { updatedAt: 'yesterday' }, 'booked')).toBe(
      'b1:booked:0',
    );
  });
});

describe('notification switches', () => {
  // Starts from the defaults and turns a single switch off, so a hidden notice can be put down to
  // that switch.
  const off = (key: string) => ({ ...DEFAULT_NOTIFICATION_PREFERENCES, [key]: false });
  // A row names the tap data, the switch turned off and whether the notice still shows. The two
  // adminStatus kinds answer to different switches: driver decisions to driverApplication, account
  // decisions to systemAnnouncements. Rows with an unrelated switch off must still show.
  it.each<[RideNotificationData, string, boolean]>([
    [{ type: 'chat', rideId: 'r', chatId: 'c', messageId: 'm' }, 'messages', false],
    [{ type: 'chat', rideId: 'r', chatId: 'c', messageId: 'm' }, 'tripUpdates', true],
    [{ type: 'matchedRequest', requestId: 'r' }, 'tripUpdates', false],
    [{ type: 'bookingEnroute', bookingId: 'b', tripId: 't' }, 'tripUpdates', false],
    [{ type: 'booking', bookingId: 'b', tripId: 't' }, 'seatRequests', false],
    [{ type: 'request', requestId: 'r' }, 'seatRequests', false],
    [{ type: 'adminStatus', statusKind: 'driver', status: 'approved' }, 'driverApplication', false],
    [
      { type: 'adminStatus', statusKind: 'account', status: 'approved' },
      'systemAnnouncements',
      false,
    ],
    [{ type: 'adminStatus', statusKind: 'account', status: 'approved' }, 'promotions', true],
  ])('%j with %s off shows: %s', (data, key, shown) => {
    expect(isAllowedByPreferences(data, off(key))).toBe(shown);
    // With the defaults untouched the same data must be allowed, which shows that a false above
    // comes from the switch and not from the data.
    expect(isAllowedByPreferences(data, DEFAULT_NOTIFICATION_PREFERENCES)).toBe(true);
  });
});

describe('where a tapped notification leads', () => {
  // The input is typed unknown because tap data may have any shape. A chat without chatId falls
  // back to its rideId, but one without rideId leads nowhere, as do an unknown type and undefined.
  // Booking and adminStatus notices both open the alerts tab.
  it.each<[unknown, ReturnType<typeof routeFromNotification>]>([
    [
      { type: 'chat', rideId: 'ride1', chatId: 'ride1_a_b' },
      { pathname: '/chat', params: { rideId: 'ride1', chatId: 'ride1_a_b' } },
    ],
    [
      { type: 'chat', rideId: 'ride1' },
      { pathname: '/chat', params: { rideId: 'ride1', chatId: 'ride1' } },
    ],
    [{ type: 'chat', chatId: 'ride1_a_b' }, null],
    [
      { type: 'booking', bookingId: 'b1', tripId: 't1' },
      { pathname: '/(tabs)/chats', params: { tab: 'alerts' } },
    ],
    [
      { type: 'adminStatus', statusKind: 'driver', status: 'approved' },
      { pathname: '/(tabs)/chats', params: { tab: 'alerts' } },
    ],
    [{ type: 'promo' }, null],
    [undefined, null],
  ])('%j', (data, expected) => {
    expect(routeFromNotification(data)).toEqual(expected);
  });
});
