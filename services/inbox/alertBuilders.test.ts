/*
 * Feeds hand-written raw records to the alert builders and checks the alert, or the null, that
 * comes back. The tables of alerts mostly compare id, title, body and tone through toMatchObject,
 * which ignores other fields, so detail rows are checked separately with labelsOf and detailsOf.
 * Base records are spread and overridden per case, and a case that sets no status relies on the
 * builder's default for it. ME is the signed-in user throughout, so putting it in the rider or
 * driver field decides from which side a record is read.
 */
import { Timestamp } from 'firebase/firestore';

import {
  buildAccountStatusAlert,
  buildBookingAlert,
  buildDriverApplicationAlert,
  buildMatchingTripAlert,
  buildNearbyRequestAlert,
  buildRequestAlert,
  getAlertTimestamp,
  getRouteSummary,
} from './alertBuilders';

/**
 * Tiny millisecond values are enough, because times are only compared with each other or looked
 * for inside an id.
 */
const at = (millis: number) => Timestamp.fromMillis(millis);
const ME = 'me';
const route = { from_location: 'Durban', to_location: 'PMB' };
/**
 * Row order is lost here and a repeated label would keep its last value, so tests that care about
 * order use labelsOf. A null alert becomes an empty object, which makes the expectation fail
 * instead of throwing.
 */
const detailsOf = (alert: { details: { label: string; value: string }[] } | null) =>
  Object.fromEntries((alert?.details ?? []).map((row) => [row.label, row.value]));
/**
 * Keeps the order of the rows, so toEqual on the result also proves that no extra row is present.
 */
const labelsOf = (alert: { details: { label: string }[] } | null) =>
  (alert?.details ?? []).map((row) => row.label);

describe('shared readers', () => {
  // A snapshot replaces the record as a whole: in the second row the linked trip has no
  // from_location, and the record's own 'X' is not used to fill the gap, so the text says
  // 'Pickup'.
  test.each([
    [{ trip_snapshot: route, from_location: 'X', to_location: 'Y' }, 'Durban to PMB'],
    [{ linked_trip_snapshot: { to_location: 'PMB' }, from_location: 'X' }, 'Pickup to PMB'],
    [{ from_location: ' Durban ' }, 'Durban to destination'],
    [{}, 'Pickup to destination'],
  ])('route summary of %j', (record, expected) => {
    expect(getRouteSummary(record)).toBe(expected);
  });

  // Position in the list decides, not which time is later. A null cancelledAt counts as absent, so
  // the first case falls through to updatedAt.
  test('the alert time is the first present of the life-cycle times', () => {
    expect(getAlertTimestamp({ cancelledAt: null, updatedAt: at(5), createdAt: at(1) })).toEqual(
      at(5),
    );
    expect(getAlertTimestamp({ trip_cancelledAt: at(9), cancelledAt: at(7) })).toEqual(at(9));
    expect(getAlertTimestamp({})).toBeNull();
  });
});

describe('booking alerts', () => {
  // Without a status this counts as booked, and ME is its driver. The driver's name, phone and
  // gender stand only in the snapshot, so cases can show when the builder looks there.
  const booking = {
    trip_snapshot: {
      ...route,
      driver_name: 'Snap Driver',
      driver_phone: '082',
      driver_gender: 'male',
    },
    rider_id: 'rider',
    driver_id: ME,
    updatedAt: at(10),
  };

  // Rows that set rider_id to ME and driver_id to someone else switch to the rider's side. A
  // stored seat count of 0 is still announced as 1 seat, and the two cancellations share the id
  // form 'booking-b1', with no status in it.
  test.each([
    [
      'a seat booked on my trip',
      { ...booking, rider_name: 'Ann', seats_booked: 2 },
      ME,
      'booking-booked-driver-b1',
      'Seat booked',
      'Ann booked 2 seats for Durban to PMB.',
      'neutral',
    ],
    [
      'one seat booked by a nameless rider',
      { ...booking, status: 'booked', seats_booked: 0 },
      ME,
      'booking-booked-driver-b1',
      'Seat booked',
      'A rider booked 1 seat for Durban to PMB.',
      'neutral',
    ],
    [
      'my own seat booked',
      { ...booking, driver_id: 'driver', rider_id: ME },
      ME,
      'booking-booked-rider-b1',
      'Seat booked',
      'Your seat was booked for Durban to PMB.',
      'neutral',
    ],
    [
      'my driver enroute, named only in the snapshot',
      { ...booking, status: 'enroute', driver_id: 'driver', rider_id: ME },
      ME,
      'booking-enroute-b1',
      'Driver enroute',
      'Snap Driver has started the trip for Durban to PMB.',
      'neutral',
    ],
    [
      'my trip cancelled by its driver',
      {
        ...booking,
        status: 'trip_cancelled',
        driver_id: 'driver',
        rider_id: ME,
        cancelled_by_name: 'Bob',
        cancellation_reason: 'Car trouble',
      },
      ME,
      'booking-b1',
      'Trip cancelled',
      'Bob cancelled Durban to PMB. Reason: Car trouble',
      'danger',
    ],
    [
      'a seat on my trip cancelled without a reason',
      { ...booking, status: 'cancelled', rider_name: 'Ann' },
      ME,
      'booking-b1',
      'Seat cancelled',
      'Ann cancelled their seat for Durban to PMB. Reason: No reason provided.',
      'warning',
    ],
  ])('%s', (_case, record, uid, id, title, body, tone) => {
    expect(buildBookingAlert('b1', record, uid)).toMatchObject({ id, title, body, tone });
  });

  // 'Booked' is unknown because the status is compared as stored, capitals included. In the third
  // row the rider is 'rider' and the driver 'd', so ME has no part in the booking.
  test.each([
    ['a completed trip', { ...booking, status: 'trip_completed' }],
    [
      'my own cancellation as rider',
      { ...booking, driver_id: 'd', rider_id: ME, status: 'cancelled' },
    ],
    ['a booking that is not mine', { ...booking, driver_id: 'd' }],
    ['an unknown status', { ...booking, status: 'Booked' }],
  ])('%s gives no alert', (_case, record) => {
    expect(buildBookingAlert('b1', record, ME)).toBeNull();
  });

  test('detail rows follow the fallbacks and show a gender only when known', () => {
    const seat = buildBookingAlert('b1', { ...booking, rider_name: 'Ann' }, ME);
    // There is no Gender row: the snapshot's driver_gender describes the driver, while this alert
    // is about the rider, whose gender is not stored.
    expect(labelsOf(seat)).toEqual(['Rider', 'Phone', 'Route', 'Seats']);
    expect(detailsOf(seat)).toMatchObject({ Phone: 'Not set', Seats: '1' });

    // Seen from the rider's side, the name, phone and gender missing on the booking are filled
    // from its snapshot.
    const rider = buildBookingAlert('b1', { ...booking, driver_id: 'd', rider_id: ME }, ME);
    expect(detailsOf(rider)).toEqual({
      Driver: 'Snap Driver',
      Phone: '082',
      Gender: 'male',
      Route: 'Durban to PMB',
    });

    // The cancellation reads the booking's own fields only, so 'Snap Driver' is not picked up and
    // the name falls back to 'Your driver', while the phone is the 083 set on the booking.
    const cancelled = buildBookingAlert(
      'b1',
      { ...booking, status: 'trip_cancelled', driver_id: 'd', rider_id: ME, driver_phone: '083' },
      ME,
    );
    expect(detailsOf(cancelled)).toMatchObject({
      Driver: 'Your driver',
      Phone: '083',
      Reason: 'No reason provided.',
    });
    // The booking has no cancellation time, so the alert is dated by updatedAt.
    expect(cancelled?.updatedAt).toEqual(at(10));
  });

  test('a re-booked seat keeps the id of its first booking; its cancellation has another', () => {
    const booked = buildBookingAlert('b1', booking, ME);
    const cancelled = buildBookingAlert('b1', { ...booking, status: 'cancelled' }, ME);
    // Booking again clears cancelledAt and moves updatedAt from 10 to 20; neither is part of the
    // id, so it stays 'booking-booked-driver-b1'.
    const rebooked = buildBookingAlert(
      'b1',
      { ...booking, cancelledAt: null, updatedAt: at(20) },
      ME,
    );
    expect(rebooked?.id).toBe(booked?.id);
    expect(cancelled?.id).not.toBe(booked?.id);
  });
});

describe('request alerts', () => {
  // With no status this is an open request, and ME is its rider.
  const request = { ...route, rider_id: ME, rider_name: 'Ann' };

  // The matched case shows two orders of preference: the route comes from the linked trip,
  // 'Umhlanga' rather than 'Durban', but the driver's name comes from the match, 'Bob' rather than
  // 'Snap'. The release case has no status and so counts as open, and its id ends in the release
  // time, 1234.
  test.each([
    [
      'matched, with the driver named by the match',
      {
        ...request,
        status: 'matched',
        matched_driver_id: 'd',
        matched_driver_name: 'Bob',
        linked_trip_snapshot: {
          from_location: 'Umhlanga',
          to_location: 'PMB',
          driver_name: 'Snap',
        },
      },
      ME,
      'request-matched-r1',
      'Request matched',
      'Bob matched your request for Umhlanga to PMB.',
      'neutral',
    ],
    [
      'trip booked, with the driver named by the snapshot',
      {
        ...request,
        status: 'trip_booked',
        matched_driver_name: 'Bob',
        linked_trip_snapshot: { ...route, driver_name: 'Snap' },
      },
      ME,
      'request-trip-booked-r1',
      'Trip booked',
      'Your matched request is confirmed as a booked trip for Durban to PMB.',
      'neutral',
    ],
    [
      'cancelled by its rider after I matched it',
      {
        ...request,
        rider_id: 'rider',
        status: 'cancelled',
        matched_driver_id: ME,
        cancelled_by: 'rider',
        cancellation_reason: 'Found a lift',
      },
      ME,
      'request-cancelled-r1',
      'Request cancelled',
      'Ann cancelled Durban to PMB. Reason: Found a lift',
      'warning',
    ],
    [
      'released by a driver',
      {
        ...request,
        released_by: 'driver',
        released_by_name: 'Bob',
        release_reason: 'Too far',
        releasedAt: at(1234),
      },
      ME,
      'request-release-r1-1234',
      'Request released',
      'Bob released Durban to PMB. Reason: Too far',
      'neutral',
    ],
  ])('%s', (_case, record, uid, id, title, body, tone) => {
    expect(buildRequestAlert('r1', record, uid)).toMatchObject({ id, title, body, tone });
  });

  // The third row keeps its old release fields, but they count only while the request is open, and
  // a match needs a driver id, so neither alert applies. A cancellation reaches the matched driver
  // only when cancelled_by is 'rider'.
  test.each([
    ['an open request never released', request],
    ['matched without a driver id', { ...request, status: 'matched' }],
    [
      'released but matched again',
      { ...request, status: 'matched', released_by: 'driver', releasedAt: at(1) },
    ],
    [
      'cancelled by the driver',
      {
        ...request,
        rider_id: 'x',
        status: 'cancelled',
        matched_driver_id: ME,
        cancelled_by: 'driver',
      },
    ],
    [
      "another rider's match",
      { ...request, rider_id: 'x', status: 'matched', matched_driver_id: 'd' },
    ],
  ])('%s gives no alert', (_case, record) => {
    expect(buildRequestAlert('r1', record, ME)).toBeNull();
  });

  test('a second release gives a new id, so it shows as new', () => {
    const released = { ...request, released_by: 'driver' };
    // The ids become 'request-release-r1-1000' and 'request-release-r1-2000', although the request
    // is the same.
    const first = buildRequestAlert('r1', { ...released, releasedAt: at(1000) }, ME);
    const second = buildRequestAlert('r1', { ...released, releasedAt: at(2000) }, ME);
    expect(first?.id).not.toBe(second?.id);
    expect(detailsOf(second)).toMatchObject({
      Driver: 'Driver',
      Phone: 'Not set',
      Reason: 'No reason provided.',
    });
  });
});

describe('discovery alerts', () => {
  // The trip below differs in both places, 'Durban North' and 'pmb' against 'Durban' and 'PMB', so
  // the match has to accept a partial name and ignore capitals.
  const openRequest = { ...route, status: 'open' };
  const trip = {
    from_location: 'Durban North',
    to_location: 'pmb',
    driver_id: 'd',
    createdAt: at(3),
  };

  test('a matching open trip of another driver, of any date', () => {
    // The trip has no status and counts as open. Its name is stored as driverName here, the
    // spelling read before driver_name.
    const alert = buildMatchingTripAlert('t1', { ...trip, driverName: 'Bob' }, ME, [openRequest]);
    expect(alert).toMatchObject({
      id: 'matching-trip-t1',
      title: 'Driver posted a matching trip',
      body: 'Bob posted Durban North to pmb.',
      updatedAt: at(3),
    });
    // toEqual rather than toMatchObject: this alert must not gain a Gender or Seats row.
    expect(detailsOf(alert)).toEqual({
      Driver: 'Bob',
      Phone: 'Not set',
      Route: 'Durban North to pmb',
    });
  });

  // Each row breaks one condition and leaves the others met. Only 'open' or a missing status
  // passes, so even 'available' is turned away.
  test.each([
    ['my own trip', { ...trip, driver_id: ME }],
    ['a full trip', { ...trip, status: 'full' }],
    ['an "available" trip', { ...trip, status: 'available' }],
    ['a trip elsewhere', { ...trip, to_location: 'Ballito' }],
  ])('%s gives no matching-trip alert', (_case, record) => {
    expect(buildMatchingTripAlert('t1', record, ME, [openRequest])).toBeNull();
  });

  test('no open request, no matching trip', () => {
    expect(buildMatchingTripAlert('t1', trip, ME, [])).toBeNull();
  });

  // There is no createdAt, so the alert falls back to updatedAt, 4.
  const request = {
    ...route,
    rider_id: 'rider',
    rider_name: 'Ann',
    seats_needed: 2,
    updatedAt: at(4),
  };
  test('an open request of another rider for an available driver', () => {
    // A profile with only the driver role is enough: a missing isOnline does not count as offline,
    // and a missing area does not exclude the request.
    const alert = buildNearbyRequestAlert('r1', request, ME, { role: 'driver' });
    expect(alert).toMatchObject({
      id: 'nearby-request-r1',
      title: 'Rider posted a nearby request',
      body: 'Ann requested Durban to PMB.',
      updatedAt: at(4),
    });
    expect(detailsOf(alert)).toEqual({
      Rider: 'Ann',
      Phone: 'Not set',
      Route: 'Durban to PMB',
      Seats: '2',
    });
  });

  // The null profile stands for the time before it has loaded; it must give no alert rather than
  // throw.
  test.each([
    ['a rider', request, { role: 'rider' }],
    ['a driver offline', request, { role: 'driver', isOnline: false }],
    ['before the profile arrives', request, null],
    ['my own request', { ...request, rider_id: ME }, { role: 'driver' }],
    ['a matched request', { ...request, status: 'matched' }, { role: 'driver' }],
    ['a request outside the area', request, { role: 'driver', area: 'Cape Town' }],
  ])('%s gets no nearby-request alert', (_case, record, user) => {
    expect(buildNearbyRequestAlert('r1', record, ME, user)).toBeNull();
  });
});

describe('driver-application alerts', () => {
  // The builder hands this path on unchanged as firestorePath, which the first test below checks.
  const path = { collectionPath: 'drivers/me/alerts', docId: 'driver_rejected' };

  test('a rejection shows its own message and reason, after a blank line', () => {
    const alert = buildDriverApplicationAlert(
      'driver_rejected',
      {
        type: 'driver_rejected',
        status: 'rejected',
        message: 'Blurry licence',
        reason: 'Photo',
        createdAt: at(8),
      },
      path,
    );
    expect(alert).toMatchObject({
      id: 'driver-alert-driver_rejected',
      title: 'Driver application needs attention',
      body: 'Blurry licence\n\nReason: Photo',
      tone: 'warning',
      updatedAt: at(8),
      firestorePath: path,
    });
    expect(alert?.details).toEqual([
      { label: 'Status', value: 'Rejected' },
      { label: 'Reason', value: 'Photo' },
      { label: 'Message', value: 'Blurry licence' },
      { label: 'Next step', value: 'Open your profile and re-submit your driver application.' },
    ]);
  });

  // Neither type nor status is set, so the decision is found through driverStatus, with its spaces
  // and capital letter tidied first. The document id plays no part in the choice.
  test('a suspension without texts uses the fallback and has no reason row', () => {
    const alert = buildDriverApplicationAlert(
      'driver_suspended',
      { driverStatus: ' Suspended ' },
      path,
    );
    expect(alert).toMatchObject({
      title: 'Driver access suspended',
      body: 'Your driver access has been suspended. Please review the reason below and contact support if needed.',
      tone: 'danger',
    });
    expect(labelsOf(alert)).toEqual(['Status', 'Message', 'Next step']);
  });

  // The record's own message and reason are read only for rejections and suspensions, so both
  // stored texts are ignored and no Reason row appears.
  test('an approval shows the fixed approval text, never its own message or reason', () => {
    const alert = buildDriverApplicationAlert(
      'driver_approved',
      { type: 'driver_approved', message: 'Stored text', reason: 'Stored reason' },
      path,
    );
    expect(alert).toMatchObject({
      title: 'Driver approved',
      body: 'Congratulations! You have been approved to be a driver.',
      tone: 'neutral',
    });
    expect(labelsOf(alert)).toEqual(['Status', 'Message', 'Next step']);
  });

  test('a higher field of the chain wins over the record’s own text; the type decides first', () => {
    // The type matches the rejection entry before the approval entry is tried, so the status
    // 'approved' has no effect. Of the two texts, rejectionMessage is read before message.
    const alert = buildDriverApplicationAlert(
      'driver_rejected',
      {
        type: 'driver_rejected',
        status: 'approved',
        rejectionMessage: 'Admin text',
        message: 'Own',
      },
      path,
    );
    expect(alert?.body).toBe('Admin text');
    // Neither the type nor the status belongs to a known decision, so there is nothing to
    // announce.
    expect(buildDriverApplicationAlert('x', { type: 'other', status: 'pending' }, path)).toBeNull();
  });
});

describe('account-status alerts', () => {
  // The rows take the status from three different places. ' REJECTED ' shows that spaces and
  // capitals are ignored, and the last label lists show that the Reason row appears only when a
  // reason was found; an approval drops its reason.
  test.each([
    [
      { accountStatus: 'approved', currentStatusReason: 'ignored' },
      'account-status-me-approved',
      'Account approved',
      'Your Brackenway account has been approved.',
      'neutral',
      ['Status', 'Message'],
    ],
    [
      { userStatus: ' REJECTED ', rejectionReason: 'Fake ID' },
      'account-status-me-rejected',
      'Account needs attention',
      'Your Brackenway account was not approved.\n\nReason: Fake ID',
      'warning',
      ['Status', 'Reason', 'Message'],
    ],
    [
      { admin_review: { status: 'suspended', message: 'Reported' } },
      'account-status-me-suspended',
      'Account suspended',
      'Reported',
      'danger',
      ['Status', 'Message'],
    ],
  ])('%j', (profile, id, title, body, tone, labels) => {
    const alert = buildAccountStatusAlert(ME, profile);
    expect(alert).toMatchObject({ id, title, body, tone });
    expect(labelsOf(alert)).toEqual(labels);
  });

  test('other statuses give none; the status row is capitalised', () => {
    expect(buildAccountStatusAlert(ME, { accountStatus: 'pending' })).toBeNull();
    // A blank accountStatus still goes before userStatus, so the approval stored in userStatus
    // gives no alert.
    expect(buildAccountStatusAlert(ME, { accountStatus: '  ', userStatus: 'approved' })).toBeNull();
    expect(detailsOf(buildAccountStatusAlert(ME, { accountStatus: 'rejected' })).Status).toBe(
      'Rejected',
    );
  });
});
