/*
 * Runs row building, the live rows and conversation deletion against real Firestore calls through
 * the shared db. Each test seeds its threads, profiles and rides under fresh ids, calls the inbox
 * functions, then checks the rows or reads back what is stored. Only writeBatch is wrapped in a
 * mock that passes through by default, so the deletion tests can count batches or swap one for a
 * failing one. Seeding uses the unwrapped function and leaves those counts alone. The client is
 * shared by all tests and is closed once, after the last.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  terminate,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { refuseWrites } from '@/tooling/refusedWrites';
import { readChatThread } from '../chat/chatRecords';
import { deleteChatThread } from './inboxActions';
import {
  buildInboxChatRows,
  fetchChatRouteLabel,
  fetchUserMeta,
  subscribeInboxChats,
  type InboxChatItem,
} from './inboxChats';

// Jest hoists this call above the imports, so inboxActions also receives the wrapped writeBatch.
// Everything else in the module stays real.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  return { ...actual, writeBatch: jest.fn(actual.writeBatch) };
});
/**
 * Batches made with this add nothing to the mock's call count and use up none of its queued
 * one-time implementations.
 */
const realWriteBatch =
  jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore').writeBatch;

// Without this the client's open connections could keep the test process from ending.
afterAll(() => terminate(db));

/**
 * A random tag for this run, so that records left in the database by an earlier run are unlikely
 * to share an id with new ones.
 */
const run = Math.random().toString(36).slice(2, 8);
let serial = 0;
const newId = (kind: string) => `${kind}-${run}-${(serial += 1)}`;
/**
 * Months count from 0, so 11 is December: at(5) is 08:05 UTC on 1 December.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 1, 8, minute));

const messagesOf = (threadId: string) => collection(db, 'chats', threadId, 'messages');

/**
 * Writes the thread document first and its messages after it, in chunks of 400: 451 messages take
 * one batch of 400 and one of 51. A live threads query can therefore fire before any message
 * exists.
 */
async function seedThread(
  threadId: string,
  thread: Record<string, unknown>,
  messages: Record<string, unknown>[],
) {
  await setDoc(doc(db, 'chats', threadId), thread);
  for (let start = 0; start < messages.length; start += 400) {
    const batch = realWriteBatch(db);
    messages.slice(start, start + 400).forEach((message, index) => {
      // The index runs on across chunks, so the second chunk starts at m0400 and overwrites
      // nothing. Zero padding makes the ids sort in the order of the list, which decides between
      // messages of equal time on deletion.
      batch.set(doc(messagesOf(threadId), `m${String(start + index).padStart(4, '0')}`), message);
    });
    await batch.commit();
  }
}

/**
 * Reads the threads back once instead of through the live query, so one awaited call gives the
 * final rows.
 */
async function buildFor(uid: string, threadIds: string[]): Promise<InboxChatItem[]> {
  const threads = await Promise.all(
    threadIds.map(async (id) => readChatThread(id, (await getDoc(doc(db, 'chats', id))).data())),
  );
  return buildInboxChatRows(threads, uid);
}

describe('building the chat rows', () => {
  test('previews, unread marks, people and routes come from the stored records, newest first', async () => {
    const [me, driver, rider] = [newId('me'), newId('driver'), newId('rider')];
    const tripId = newId('trip');
    const requestId = newId('request');
    await setDoc(doc(db, 'trips', tripId), { from_location: ' Durban ', to_location: 'Ballito' });
    // Both the request's own ends and its linked trip's are filled in; the label must come from
    // the linked trip. No trip has this id, so the lookup goes on to the requests.
    await setDoc(doc(db, 'ride_requests', requestId), {
      from: 'Umhlanga',
      to: 'Westville',
      linked_trip_snapshot: { from_location: 'Umhlanga Rocks', to_location: 'Westville Mall' },
    });
    // The empty name must be passed over for fullName. The rider gets no profile at all, so their
    // rows show the placeholder name.
    await setDoc(doc(db, 'public_profiles', driver), {
      name: '',
      fullName: 'Sipho Dlamini',
      role: 'driver',
      gender: 'male',
      vehicle: { car_model: 'Corolla' },
    });

    // Read, with a system message newest: the preview is the newest text message.
    const [read, unread, silent, silentUnread, alone, unknownRide] = [
      newId('T'),
      newId('T'),
      newId('T'),
      newId('T'),
      newId('T'),
      newId('T'),
    ];
    await seedThread(read, { participants: [me, driver], rideId: tripId, lastMessage: 'old' }, [
      { text: ' See you at 7 ', senderId: driver, receiverId: me, isRead: true, timestamp: at(1) },
      { text: 'Trip started', systemType: 'trip', receiverId: me, isRead: true, timestamp: at(9) },
    ]);
    await seedThread(unread, { participants: [rider, me], rideId: requestId }, [
      { text: 'Hello?', senderId: rider, receiverId: me, isRead: false, timestamp: at(5) },
    ]);
    // Nothing to preview and nothing unread: no row.
    await seedThread(silent, { participants: [me, rider], rideId: tripId }, [
      { text: '   ', senderId: rider, receiverId: me, isRead: true, timestamp: at(2) },
    ]);
    // Nothing to preview but an unread system message: the thread's own preview, then its time.
    await seedThread(
      silentUnread,
      { participants: [me, rider], rideId: tripId, updatedAt: at(3), lastMessage: '' },
      [
        {
          text: 'Seat booked',
          systemType: 'booking',
          receiverId: me,
          isRead: false,
          timestamp: at(8),
        },
      ],
    );
    // Only my own messages, and nobody else in the thread.
    await seedThread(alone, { participants: [me, ''], participantNames: {} }, [
      { text: 'Note to self', senderId: me, receiverId: '', isRead: false, timestamp: at(4) },
    ]);
    // This ride id has neither a trip nor a request, so the route stays empty. The unread message
    // is addressed to the driver and must not mark my row.
    await seedThread(unknownRide, { participants: [me, driver], rideId: newId('gone') }, [
      { text: 'Where?', senderId: me, receiverId: driver, isRead: false, timestamp: at(0) },
    ]);

    const rows = await buildFor(me, [read, unread, silent, silentUnread, alone, unknownRide]);
    // The order follows the row times: minutes 5, 4, 3, 1 and 0. The silentUnread row takes minute
    // 3 from its thread, not minute 8 from the system message, and the silent thread gives no row.
    // The alone row stays read although its message has isRead false, because that message is not
    // addressed to me.
    expect(
      rows.map((row) => [row.id, row.otherName, row.routeLabel, row.lastMessage, row.isUnread]),
    ).toEqual([
      [unread, 'Brackenway user', 'Umhlanga Rocks → Westville Mall', 'Hello?', true],
      [alone, 'Brackenway user', '', 'Note to self', false],
      [silentUnread, 'Brackenway user', 'Durban → Ballito', 'New message', true],
      [read, 'Sipho Dlamini', 'Durban → Ballito', 'See you at 7', false],
      [unknownRide, 'Sipho Dlamini', '', 'Where?', false],
    ]);
    expect(rows[1].otherUser).toMatchObject({ id: '', role: 'Member' });
    // A thread stored without a ride id uses its own id in its place.
    expect(rows[1].rideId).toBe(alone);
    expect(rows[3].otherUser).toMatchObject({
      id: driver,
      role: 'driver',
      gender: 'male',
      vehicle: { car_model: 'Corolla' },
    });
  });

  test('a missing profile and a missing ride give the defaults', async () => {
    await expect(fetchUserMeta(newId('nobody'), 'Lindi')).resolves.toEqual({
      id: expect.any(String),
      name: 'Lindi',
      profilePicUrl: '',
      role: 'Member',
      gender: '',
      vehicle: null,
    });
    await expect(fetchChatRouteLabel(newId('T'), newId('ride'))).resolves.toBe('');
  });

  test('the live rows follow the threads query', async () => {
    const [me, other] = [newId('me'), newId('other')];
    const threadId = newId('T');
    const seen: InboxChatItem[][] = [];
    const errors: Error[] = [];
    const stop = subscribeInboxChats(
      me,
      (rows) => seen.push(rows),
      (error) => errors.push(error),
    );
    try {
      // The subscription watches thread documents, so writing messages alone starts no new build.
      // Setting lastMessage afterwards changes the thread and brings another snapshot.
      await seedThread(threadId, { participants: [other, me] }, [
        { text: 'Hi', senderId: other, receiverId: me, isRead: false, timestamp: at(1) },
      ]);
      // The thread is written before its messages: wait for a build that sees the message.
      await setDoc(doc(db, 'chats', threadId), { participants: [other, me], lastMessage: 'Hi' });
      const deadline = Date.now() + 10_000;
      // Looks only at the latest delivered rows, every 20 ms, and gives up after 10 seconds.
      // Before the first delivery the list is empty, hence the optional access.
      while (!seen.at(-1)?.some((row) => row.id === threadId && row.isUnread)) {
        if (Date.now() > deadline) throw new Error('never saw the new row');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(errors).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('deleting a conversation', () => {
  // Times repeat every 60 messages, so deletion has to break ties by id. Of 451 messages the last
  // in that order is m0419, the highest id at minute 59.
  const messages = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      text: `message ${index}`,
      senderId: 'a',
      receiverId: 'b',
      isRead: true,
      timestamp: at(index % 60),
    }));

  test('451 messages go in batches of 450 and 1, the thread with the last', async () => {
    const threadId = newId('T');
    await seedThread(threadId, { participants: ['a', 'b'] }, messages(451));
    // Clears the recorded calls but keeps the pass-through implementation, so the count below
    // covers this deletion alone.
    jest.mocked(writeBatch).mockClear();

    await deleteChatThread(threadId);

    expect(jest.mocked(writeBatch)).toHaveBeenCalledTimes(2);
    expect((await getDocs(messagesOf(threadId))).size).toBe(0);
    expect((await getDoc(doc(db, 'chats', threadId))).exists()).toBe(false);
  });

  // With no messages the plan is [0]: one batch that deletes just the thread document. Firestore
  // accepts deleting a document that does not exist, so the unknown id resolves too.
  test('a thread without messages, or without a document, is deleted without failing', async () => {
    const empty = newId('T');
    await setDoc(doc(db, 'chats', empty), { participants: ['a', 'b'] });
    await expect(deleteChatThread(empty)).resolves.toBeUndefined();
    expect((await getDoc(doc(db, 'chats', empty))).exists()).toBe(false);
    await expect(deleteChatThread(newId('never'))).resolves.toBeUndefined();
  });

  test('a failed commit stops there: earlier batches stay deleted, the thread stays', async () => {
    const threadId = newId('T');
    await seedThread(threadId, { participants: ['a', 'b'] }, messages(451));
    const refused = new Error('commit refused');
    // One-time implementations are used in call order: the first batch is real, the second gets
    // the failing commit, and later calls pass through again.
    jest
      .mocked(writeBatch)
      .mockImplementationOnce(realWriteBatch)
      .mockImplementationOnce(() => {
        const batch = realWriteBatch(db);
        // The deletes are still added to this batch, but they are never sent.
        batch.commit = () => Promise.reject(refused);
        return batch;
      });

    await expect(deleteChatThread(threadId)).rejects.toBe(refused);

    // The first batch removed 450 of the 451 messages. The thread's delete was in the second
    // batch, so it stays with the one message left.
    expect((await getDocs(messagesOf(threadId))).size).toBe(1);
    expect((await getDoc(doc(db, 'chats', threadId))).exists()).toBe(true);
  });

  // The row comes back only for a thread that still has its messages, and a retry needs the row.
  test('a refused thread delete leaves the conversation listed, and a retry deletes it', async () => {
    const [me, other] = [newId('me'), newId('other')];
    const threadId = newId('T');
    await seedThread(threadId, { participants: [other, me], lastMessage: 'Bye' }, [
      { text: 'Hi', senderId: other, receiverId: me, isRead: true, timestamp: at(1) },
      { text: 'Bye', senderId: me, receiverId: other, isRead: true, timestamp: at(2) },
    ]);
    // Only the thread document's delete is targeted. Two messages fit the plan [2], so their
    // deletes share one batch with the thread's.
    const refusal = await refuseWrites(`chats/${threadId}`, 'delete');
    // The SDK warns of the refused write stream.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: InboxChatItem[][] = [];
    const stop = subscribeInboxChats(
      me,
      (rows) => seen.push(rows),
      (error) => {
        throw error;
      },
    );
    try {
      await expect(deleteChatThread(threadId)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(await refusal.refusedCommits()).toBe(1);
      // A batch commits as a whole or not at all, so refusing the thread's delete keeps both
      // messages too.
      expect((await getDocs(messagesOf(threadId))).size).toBe(2);
      // The SDK rolls its local delete back; the rows built after it still list the thread.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Only the latest rows are compared, because a build made while the delete was pending
      // locally may lack the thread.
      expect(seen.at(-1)?.map((row) => [row.id, row.lastMessage])).toEqual([[threadId, 'Bye']]);

      await refusal.lift();
      await deleteChatThread(threadId);
      expect((await getDocs(messagesOf(threadId))).size).toBe(0);
      expect((await getDoc(doc(db, 'chats', threadId))).exists()).toBe(false);
    } finally {
      stop();
      // Also ends the refusal when an assertion above failed. On a passing run this is the second
      // call, so lift must bear being repeated.
      await refusal.lift();
      warn.mockRestore();
    }
  });
});
