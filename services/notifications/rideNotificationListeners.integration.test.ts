/*
 * Runs the ride notification listeners against a Firestore backend and checks which stored changes
 * reach the notify callback. Seat, chat and message records are written before the listeners open,
 * so they belong to the first snapshots and must raise nothing; later writes must then raise
 * notices in a known order. Both tests collect notices in an array of their own, filter out
 * foreign ones and poll that array with a time limit. They share one driver id and one client, so
 * the listeners of the first test must be closed before the second begins.
 */
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDocFromServer,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { openFirestoreClients } from '@/tooling/clients';
import { setActiveChatId } from '../chat/activeChat';
import { syncTripSnapshots } from '../trips/tripLifecycle';
import { openRideNotificationListeners } from './rideNotificationListeners';
import type { RideNotification } from './rideNotificationRules';

afterAll(() => terminate(db));

/**
 * The slice drops the leading "0." and keeps up to six base-36 characters, so 0.4fzyo82m gives
 * 4fzyo8. Ids and place names carry this suffix, which is how a test finds its own records on a
 * shared backend.
 */
const run = Math.random().toString(36).slice(2, 8);
const uid = `notify-${run}`;
const rider = `rider-${run}`;
const id = (kind: string) => `${kind}-${run}`;
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 1, 8, minute));
const route = { from_location: `Durban ${run}`, to_location: `PMB ${run}` };
const chatId = `${id('trip')}_${[uid, rider].sort().join('_')}`;

/** Resolves once the query has delivered its first snapshot. */
function firstSnapshot(path: string, field: string, value: string) {
  return new Promise<void>((resolve, reject) => {
    // An empty result also counts as a snapshot: this shows that the query was answered, not that
    // a record was found. A refused query rejects the promise instead of leaving the test hanging.
    const stop = onSnapshot(
      query(collection(db, path), where(field, '==', value)),
      () => {
        stop();
        resolve();
      },
      reject,
    );
  });
}

async function until(notices: RideNotification[], check: () => boolean) {
  // The condition is tested before the clock, so one that already holds returns at once. After ten
  // seconds the error prints the notices that did arrive.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never came: ${JSON.stringify(notices)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  await Promise.all([
    setDoc(doc(db, 'users', uid), { role: 'driver' }),
    setDoc(doc(db, 'bookings', id('old')), {
      trip_id: id('trip'),
      driver_id: uid,
      rider_id: rider,
      status: 'booked',
      trip_snapshot: route,
      updatedAt: at(1),
    }),
    setDoc(doc(db, 'chats', chatId), { rideId: id('trip'), participants: [rider, uid] }),
    setDoc(doc(db, 'chats', chatId, 'messages', 'm-old'), {
      text: 'Sent before',
      senderId: rider,
      receiverId: uid,
      isRead: false,
    }),
  ]);
});

test('what exists at the start stays silent; later seats and messages notify', async () => {
  const notices: RideNotification[] = [];
  // Other test files share this backend, and every driver hears of every open request: keep
  // only the notices about this run's own records.
  const close = openRideNotificationListeners(uid, (notice) => {
    if (JSON.stringify(notice).includes(run)) notices.push(notice);
  });
  try {
    await Promise.all([
      firstSnapshot('bookings', 'driver_id', uid),
      firstSnapshot(`chats/${chatId}/messages`, 'receiverId', uid),
    ]);
    // The two queries above are separate from the listeners under test, and a message listener
    // opens only after its chat thread has arrived. The pause covers that gap, because a write
    // landing in a first snapshot would stay silent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(notices).toEqual([]);

    await setDoc(doc(db, 'bookings', id('new')), {
      trip_id: id('trip'),
      driver_id: uid,
      rider_id: `${rider}-2`,
      status: 'booked',
      trip_snapshot: route,
      updatedAt: at(2),
    });
    await until(notices, () => notices.length === 1);
    expect(notices[0]).toEqual({
      title: 'Seat booked on your trip',
      body: `Seat booked: Durban ${run} to PMB ${run}`,
      data: { type: 'booking', bookingId: id('new'), tripId: id('trip') },
    });

    // The conversation on screen raises nothing; once it is left, the next message does.
    setActiveChatId(chatId);
    await setDoc(doc(db, 'chats', chatId, 'messages', 'm-seen'), {
      text: 'While open',
      senderId: rider,
      receiverId: uid,
      isRead: false,
    });
    // This cancellation also shows that m-seen stayed silent: the message was written first, so
    // its notice would be expected at index 1, where the seat title is checked.
    await updateDoc(doc(db, 'bookings', id('old')), {
      status: 'cancelled',
      cancelled_by: 'rider',
      cancelledAt: at(3),
    });
    await until(notices, () => notices.length === 2);
    expect(notices[1].title).toBe('Seat cancelled on your trip');
    setActiveChatId(null);
    await setDoc(doc(db, 'chats', chatId, 'messages', 'm-new'), {
      text: 'At the gate',
      senderId: rider,
      receiverId: uid,
      isRead: false,
    });
    await until(notices, () => notices.length === 3);
    expect(notices[2]).toEqual({
      title: 'Brackenway Message 💬',
      body: 'At the gate',
      data: { type: 'chat', rideId: id('trip'), chatId, messageId: 'm-new' },
    });
  } finally {
    close();
    setActiveChatId(null);
  }
});

test('the driver’s own trip edit is no new seat; a cancel and re-booking heard in one update is', async () => {
  // The rider's phone is a second client; the driver's phone is this process's own.
  const riderPhone = openFirestoreClients(1);
  const [riderDb] = riderPhone.clients;
  const tripId = id('edited-trip');
  const bookingId = `${tripId}_${rider}`;
  await setDoc(doc(db, 'bookings', bookingId), {
    trip_id: tripId,
    driver_id: uid,
    rider_id: rider,
    status: 'booked',
    trip_snapshot: { ...route, price: 50 },
    createdAt: at(1),
    updatedAt: at(1),
  });
  const notices: RideNotification[] = [];
  // Both tests listen as the same driver, so the run suffix alone would let the first test's seats
  // through. The trip id is narrower.
  const close = openRideNotificationListeners(uid, (notice) => {
    if (JSON.stringify(notice).includes(tripId)) notices.push(notice);
  });
  try {
    await firstSnapshot('bookings', 'driver_id', uid);
    await new Promise((resolve) => setTimeout(resolve, 300));

    await syncTripSnapshots({
      tripId,
      sourceRequestId: null,
      values: {
        departure: new Date(at(30).toMillis()),
        price: 80,
        totalSeats: 3,
        seatsLeft: 2,
        notes: null,
      },
    });
    // Reading from the server bypasses the local cache, so the silence checked next follows an
    // edit that the backend has really stored.
    const stored = await getDocFromServer(doc(db, 'bookings', bookingId));
    expect(stored.get('trip_snapshot.price')).toBe(80);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(notices).toEqual([]);

    // The driver's phone is offline while the rider cancels and books again.
    await disableNetwork(db);
    await updateDoc(doc(riderDb, 'bookings', bookingId), {
      status: 'cancelled',
      cancelled_by: 'rider',
      cancellation_reason: 'Plans changed',
      cancelledAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    // The merge keeps driver_id, without which the booking would drop out of the driver's query,
    // and also leaves the old cancelled_by in place.
    await setDoc(
      doc(riderDb, 'bookings', bookingId),
      { status: 'booked', updatedAt: Timestamp.now(), cancelledAt: null },
      { merge: true },
    );
    await enableNetwork(db);
    await until(notices, () => notices.length === 1);
    expect(notices[0]).toMatchObject({
      title: 'Seat booked on your trip',
      data: { type: 'booking', bookingId, tripId },
    });
  } finally {
    // enableNetwork once more here kept the SDK from shutting down: it runs once, above.
    close();
    await riderPhone.close();
  }
});
