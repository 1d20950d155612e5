/*
 * Runs the chat services through the real Firestore client and judges them by what ends up stored.
 * A test seeds documents, calls a service as a screen would, then reads the thread, message, block
 * or report documents back directly. Nothing stored is cleaned up afterwards, so fresh ids keep
 * tests and runs apart. Listener results arrive later than the calls that cause them, so they are
 * polled for, and listener errors are gathered in one shared list checked after each test. The
 * cases about outsiders check both the refusal and that the stored thread is unchanged.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  terminate,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import {
  BLOCKED_BY_RECEIVER_MESSAGE,
  blockChatUser,
  subscribeBlockEntry,
  unblockChatUser,
} from './chatBlocks';
import { buildChatThreadId } from './chatId';
import { sendChatMessage, subscribeChatMessages } from './chatMessages';
import { findChatParticipant } from './chatParticipant';
import type { ChatMessage } from './chatRecords';
import { submitUserReport } from './chatReports';
import { ChatThreadRefusedError, syncThreadAndReadState } from './chatThread';
import { CONTENT_MODERATION_WARNING } from './moderation';
import { subscribeUnreadConversationCount } from './unreadBadge';

// Counts the batched writes the read marks use, through the real SDK.
jest.mock('firebase/firestore', () => {
  // Spreading the actual module keeps every other export real. The wrapped writeBatch still calls
  // through, so batches are written as usual while their number can be asserted.
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  return { ...actual, writeBatch: jest.fn(actual.writeBatch) };
});

// The client holds connections open, which could keep the test process from ending.
afterAll(() => terminate(db));

/**
 * A listener reports failure through its callback, outside any promise a test awaits. Without this
 * list a refused listener would show up only as a wait that times out.
 */
const streamErrors: Error[] = [];
const onStreamError = (error: Error) => streamErrors.push(error);
afterEach(() => expect(streamErrors).toEqual([]));

/**
 * The random part separates runs and the serial separates ids within one run, as in me-k3x9ab-1
 * and other-k3x9ab-2. Documents left by an earlier run therefore cannot satisfy or spoil an
 * assertion.
 */
const run = Math.random().toString(36).slice(2, 8);
let serial = 0;
const newId = (kind: string) => `${kind}-${run}-${(serial += 1)}`;

/**
 * Only undefined means "not yet": false, 0 and null would be returned at once as the answer.
 * Callers waiting for such a value turn their condition into true or undefined. The value is read
 * before the deadline is checked, so even a late turn gets one last look.
 */
async function waitFor<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Route {
  rideId: string;
  chatId: string;
  recipientId?: string;
}

const messagesOf = (threadId: string) => collection(db, 'chats', threadId, 'messages');
const readThread = async (threadId: string) => (await getDoc(doc(db, 'chats', threadId))).data();

describe('opening a conversation', () => {
  test('creates the thread and marks only the user’s unread messages read', async () => {
    const [me, other] = [newId('me'), newId('other')];
    const threadId = newId('R');
    // Seeded without a ride id and with the other person first, so that the sync has both
    // something to add and an order to change. The thread id is not one formed from the ride; the
    // stored participants are what entitle the user to it.
    await setDoc(doc(db, 'chats', threadId), {
      participants: [other, me],
      lastMessage: 'See you at 7',
      updatedAt: Timestamp.fromMillis(1000),
    });
    // Each of the other two messages differs from the unread one in what should spare it: one has
    // no read mark at all, the other is addressed to the other person.
    const stored = {
      unread: await addDoc(messagesOf(threadId), {
        receiverId: me,
        senderId: other,
        isRead: false,
      }),
      noMark: await addDoc(messagesOf(threadId), { receiverId: me, senderId: other }),
      toOther: await addDoc(messagesOf(threadId), {
        receiverId: other,
        senderId: me,
        isRead: false,
      }),
    };

    await syncThreadAndReadState({ threadId, rideId: 'ride-1', uid: me, participantId: other });

    // The comparison covers the whole document. Opening a conversation must leave the last message
    // and its time alone, or merely reading would move the thread as if something had been sent.
    expect(await readThread(threadId)).toEqual({
      rideId: 'ride-1',
      participants: [me, other],
      lastMessage: 'See you at 7',
      updatedAt: Timestamp.fromMillis(1000),
    });
    const isRead = async (ref: { id: string }) =>
      (await getDoc(doc(messagesOf(threadId), ref.id))).data()?.isRead as unknown;
    expect(await isRead(stored.unread)).toBe(true);
    // A message without the field stays without it; marking everything addressed to the user would
    // have written true here.
    expect(await isRead(stored.noMark)).toBeUndefined();
    expect(await isRead(stored.toOther)).toBe(false);
  });

  test('more unread messages than one batched write holds are all marked', async () => {
    const [me, other] = [newId('me'), newId('other')];
    const threadId = newId('R');
    await setDoc(doc(db, 'chats', threadId), { participants: [other, me] });
    const seed = writeBatch(db);
    // 501 messages do not fit in one batch of the code under test, so the marking has to go on
    // into a second.
    for (let index = 0; index < 501; index += 1) {
      seed.set(doc(messagesOf(threadId)), { receiverId: me, senderId: other, isRead: false });
    }
    await seed.commit();
    // The seeding batch went through the same mock and would be counted too. Clearing forgets the
    // calls but keeps the implementation, so later batches still reach the store.
    jest.mocked(writeBatch).mockClear();

    await syncThreadAndReadState({ threadId, rideId: threadId, uid: me, participantId: other });

    // The call count shows the split, and the query shows that no message was lost at the boundary
    // between the two batches.
    expect(writeBatch).toHaveBeenCalledTimes(2);
    const unread = await getDocs(query(messagesOf(threadId), where('isRead', '==', false)));
    expect(unread.size).toBe(0);
  });
});

describe('sending', () => {
  test('updates the thread, stores the message, and the recipient’s badge follows', async () => {
    const [amy, zoe] = [newId('amy'), newId('zoe')];
    // Built the way buildChatThreadId does it, with the lower uid first: "amy-" sorts before
    // "zoe-". No thread is stored yet, so an id in another order would not be the pair's own.
    const threadId = `R1_${amy}_${zoe}`;
    let live: ChatMessage[] | undefined;
    // Subscribed before the thread or any message exists, so the listener has to start on an empty
    // collection and pick up the first message later.
    const stopLive = subscribeChatMessages(
      { threadId },
      (messages) => (live = messages),
      onStreamError,
    );
    // No count can be -1, so the starting value cannot be mistaken for a reported zero.
    let badge = -1;
    const stopBadge = subscribeUnreadConversationCount(zoe, (count) => (badge = count));

    // The spaces around the text must be gone both from the stored message and from the thread's
    // last message, which are separate documents.
    await sendChatMessage({
      threadId,
      rideId: 'R1',
      senderId: amy,
      receiverId: zoe,
      text: '  On my way  ',
    });

    const thread = await readThread(threadId);
    expect(thread).toMatchObject({
      rideId: 'R1',
      lastMessage: 'On my way',
      participants: [amy, zoe],
    });
    expect(thread?.updatedAt).toBeInstanceOf(Timestamp);
    // A listener can fire for the local write before the server's time is filled in. Waiting for
    // one message alone could return it too early, so the timestamp is required as well.
    const [message] = await waitFor(
      () => (live?.length === 1 && live[0].timestamp ? live : undefined),
      'the stored message',
    );
    expect(message).toMatchObject({
      text: 'On my way',
      senderId: amy,
      receiverId: zoe,
      rideId: 'R1',
      isRead: false,
      hasSystemType: false,
    });
    await waitFor(() => (badge === 1 ? true : undefined), 'the badge at 1');

    // The recipient opening the thread marks the message read, and that alone must bring the badge
    // down. It also rewrites the participants with the opener first, so the order turns from amy,
    // zoe to zoe, amy.
    await syncThreadAndReadState({ threadId, rideId: 'R1', uid: zoe, participantId: amy });
    await waitFor(() => (badge === 0 ? true : undefined), 'the badge back at 0');
    expect((await readThread(threadId))?.participants).toEqual([zoe, amy]);
    stopLive();
    stopBadge();
  });

  // No ride or thread is stored for these ids, so a send could fail for other reasons too.
  // Matching the message proves that the text was what stopped it.
  test.each([
    ['a flagged message', 'is this a scam', CONTENT_MODERATION_WARNING],
    ['a blank message', '   ', 'Please type a message first.'],
  ])('%s writes nothing', async (_case, text, message) => {
    const threadId = newId('R');
    await expect(
      sendChatMessage({ threadId, rideId: threadId, senderId: 'a', receiverId: 'b', text }),
    ).rejects.toThrow(message);
    expect(await readThread(threadId)).toBeUndefined();
    // In Firestore a subcollection can hold documents although its parent does not exist, so a
    // missing thread does not prove that no message was written.
    expect((await getDocs(messagesOf(threadId))).size).toBe(0);
  });

  test('a sender the receiver has blocked is refused, whatever the screen knew', async () => {
    const [amy, zoe] = [newId('amy'), newId('zoe')];
    const threadId = `R1_${amy}_${zoe}`;
    // A function, so that the identical send can be tried under a block in each direction. It
    // carries nothing about blocks: the service has to look for itself.
    const send = () =>
      sendChatMessage({ threadId, rideId: 'R1', senderId: amy, receiverId: zoe, text: 'Hi' });
    await blockChatUser({ blockerUid: zoe, blockedUserId: amy, blockedUserName: 'Amy' });
    await expect(send()).rejects.toThrow(BLOCKED_BY_RECEIVER_MESSAGE);
    expect(await readThread(threadId)).toBeUndefined();
    expect((await getDocs(messagesOf(threadId))).size).toBe(0);

    // A block the sender made is the screen's to show; it does not stop this side.
    await unblockChatUser(zoe, amy);
    // The same two people with the roles swapped. The entry now lies under the sender, where the
    // check for the receiver's block does not look.
    await blockChatUser({ blockerUid: amy, blockedUserId: zoe, blockedUserName: 'Zoe' });
    await send();
    expect((await getDocs(messagesOf(threadId))).size).toBe(1);
  });
});

describe('blocking', () => {
  test('a block is one entry that blocking again replaces whole; unblocking deletes it', async () => {
    const [me, other] = [newId('me'), newId('other')];
    // Spelled out by hand so that the test pins the stored path, rather than only showing that the
    // blocking functions agree with each other.
    const entryRef = doc(db, 'users', me, 'blocked_users', other);

    // The empty role is given on purpose: it must be stored as the default role, not as an empty
    // string.
    await blockChatUser({
      blockerUid: me,
      blockedUserId: other,
      blockedUserName: 'Zoe',
      blockedUserRole: '',
      chatId: 'R1_x',
      rideId: 'R1',
    });
    const first = (await getDoc(entryRef)).data();
    expect(first).toMatchObject({
      blockedBy: me,
      blockedUserId: other,
      blockedUserName: 'Zoe',
      blockedUserRole: 'Member',
      chatId: 'R1_x',
      rideId: 'R1',
      source: 'chat',
    });
    // A field the service never writes. If blocking again merged instead of replacing, the note
    // would survive and the later check would catch it.
    await setDoc(entryRef, { note: 'left by another tool' }, { merge: true });
    // The creation times are compared in whole milliseconds and must strictly grow, so the two
    // writes are kept a few milliseconds apart.
    await new Promise((resolve) => setTimeout(resolve, 5));

    await blockChatUser({
      blockerUid: me,
      blockedUserId: other,
      blockedUserName: 'Zoe',
      blockedUserRole: 'driver',
    });
    const second = (await getDoc(entryRef)).data();
    // The second call names no chat or ride. Null rather than the earlier R1_x and R1 shows that
    // nothing is carried over from the first entry.
    expect(second).toMatchObject({ blockedUserRole: 'driver', chatId: null, rideId: null });
    expect(second).not.toHaveProperty('note');
    expect((second?.createdAt as Timestamp).toMillis()).toBeGreaterThan(
      (first?.createdAt as Timestamp).toMillis(),
    );
    expect((await getDocs(collection(db, 'users', me, 'blocked_users'))).size).toBe(1);

    // The other side's listener follows the entry; unblocking deletes it, whatever it holds.
    let blocked: boolean | undefined;
    const stop = subscribeBlockEntry(
      { ownerUid: me, blockedUid: other },
      (value) => (blocked = value),
      onStreamError,
    );
    await waitFor(() => (blocked === true ? true : undefined), 'the block');
    await unblockChatUser(me, other);
    await waitFor(() => (blocked === false ? true : undefined), 'the unblock');
    expect((await getDoc(entryRef)).exists()).toBe(false);
    stop();
  });
});

describe('finding the other person', () => {
  async function profile(uid: string, fields: Record<string, unknown>) {
    await setDoc(doc(db, 'public_profiles', uid), { uid, ...fields });
  }

  test('from a notification: the thread’s participants, with the trip’s route', async () => {
    const [me, driver] = [newId('me'), newId('driver')];
    const tripId = newId('trip');
    await setDoc(doc(db, 'trips', tripId), {
      driver_id: driver,
      from_location: 'Durban',
      to_location: 'PMB',
    });
    // The id ends in a plain x, not in two uids, so it says nothing about who takes part. The
    // person can be found only from the stored list, as the participant who is not the user.
    await setDoc(doc(db, 'chats', `${tripId}_x`), { participants: [driver, me] });
    await profile(driver, { fullName: 'Sipho Dlamini', role: 'driver', gender: 'male' });

    const found = await findChatParticipant({ rideId: tripId, threadId: `${tripId}_x`, uid: me });
    expect(found).toMatchObject({
      refused: false,
      header: { from: 'Durban', to: 'PMB' },
      participant: { id: driver, fullName: 'Sipho Dlamini', role: 'driver', gender: 'male' },
    });
  });

  test('a thread that does not list the user is not opened from outside', async () => {
    const threadId = newId('R');
    await setDoc(doc(db, 'chats', threadId), { participants: ['amy', 'zoe'] });
    // The named recipient really is in the thread, yet that gives the caller no right to it. The
    // refusal also withholds the person and the route, so nothing about the thread leaks through
    // the result.
    const found = await findChatParticipant({
      rideId: 'R',
      threadId,
      uid: 'mallory',
      recipientId: 'amy',
    });
    expect(found).toEqual({ participant: null, header: null, refused: true });
  });

  test('a trip’s own driver without a thread: the request, then the newest messages', async () => {
    const [driver, rider] = [newId('driver'), newId('rider')];
    const tripId = newId('trip');
    // This trip uses the short field names from and to, while the earlier one used from_location
    // and to_location; the header must come out the same way from either.
    await setDoc(doc(db, 'trips', tripId), { driver_id: driver, from: 'Umhlanga', to: 'Ballito' });
    // The trip's driver is the user himself, so the trip names nobody else. This older message is
    // the only trace of the rider.
    await addDoc(messagesOf(tripId), {
      senderId: rider,
      receiverId: driver,
      timestamp: Timestamp.fromMillis(2000),
    });
    // Newer than the rider's message but between two strangers. Taking simply the newest message
    // would pick the wrong person, so those not involving the user must be passed over.
    await addDoc(messagesOf(tripId), {
      senderId: 'x',
      receiverId: 'y',
      timestamp: Timestamp.fromMillis(3000),
    });

    const found = await findChatParticipant({ rideId: tripId, threadId: tripId, uid: driver });
    // Nobody has a public profile here: the placeholder member.
    expect(found).toMatchObject({
      header: { from: 'Umhlanga', to: 'Ballito' },
      participant: { id: rider, fullName: 'Brackenway user', role: 'Member', gender: '' },
    });

    const requestId = newId('request');
    // The request carries two routes. The expected header is the linked trip's, so the request's
    // own A and B must give way to it.
    await setDoc(doc(db, 'ride_requests', requestId), {
      rider_id: rider,
      matched_driver_id: driver,
      from_location: 'A',
      to_location: 'B',
      linked_trip_snapshot: { from_location: 'Linked A', to_location: 'Linked B' },
    });
    const fromRequest = await findChatParticipant({
      rideId: requestId,
      threadId: requestId,
      uid: rider,
    });
    expect(fromRequest.participant?.id).toBe(driver);
    expect(fromRequest.header).toEqual({ from: 'Linked A', to: 'Linked B' });

    const nobody = await findChatParticipant({
      rideId: newId('gone'),
      threadId: newId('T'),
      uid: rider,
    });
    // Nobody, and no thread stored that lists the user: nothing to show.
    expect(nobody).toEqual({ participant: null, header: null, refused: true });
  });
});

describe('a thread reached from a link', () => {
  // What the chat screen does with its route: the thread id by the rule, the person, then the
  // thread sync only once someone was found and the thread was not refused.
  async function openAsScreen(route: Route, uid: string) {
    const threadId = buildChatThreadId(route, uid);
    // Every case here is expected to reach an id, so a null fails the test loudly instead of
    // passing as a refusal.
    if (!threadId) throw new Error('no thread id');
    const found = await findChatParticipant({
      rideId: route.rideId,
      threadId,
      uid,
      recipientId: route.recipientId,
    });
    // Leaving out either condition would let a refused visitor go on to the write, which is what
    // the outsider cases look for in the stored thread.
    if (found.participant && !found.refused) {
      await syncThreadAndReadState({
        threadId,
        rideId: route.rideId,
        uid,
        participantId: found.participant.id,
      });
    }
    return found;
  }

  // On a trip driven by bob, amy and bob are the pair; mallory is neither.
  interface Case {
    /**
     * A function because the trip, the pair's id and the uids are made only once the test runs;
     * the table can name people just by their plain names.
     */
    route: (trip: string, pair: string, uid: (name: string) => string) => Route;
    /** The pair's thread is stored, with one message from amy. */
    stored?: boolean;
    opener: string;
    refused: boolean;
    /** The pair's thread's participants afterwards, or null when none is stored. */
    after: string[] | null;
  }

  test.each<[string, Case]>([
    [
      'an outsider naming a pair’s thread before it exists, with its other person',
      {
        // The formed id for mallory and bob differs from the pair's, so naming bob correctly does
        // not help.
        route: (trip, pair, uid) => ({ rideId: trip, chatId: pair, recipientId: uid('bob') }),
        opener: 'mallory',
        refused: true,
        after: null,
      },
    ],
    [
      'an outsider naming a pair’s thread before it exists, the driver found from the trip',
      {
        route: (trip, pair) => ({ rideId: trip, chatId: pair }),
        opener: 'mallory',
        refused: true,
        after: null,
      },
    ],
    [
      'an outsider giving a pair’s stored thread id as the ride id',
      {
        // An empty chat id and no recipient leave the ride id itself as the thread id. It looks
        // like a ride's shared thread, but the stored participants decide.
        route: (_trip, pair) => ({ rideId: pair, chatId: '' }),
        stored: true,
        opener: 'mallory',
        refused: true,
        after: ['bob', 'amy'],
      },
    ],
    [
      'an outsider giving a pair’s stored thread id as the ride id, himself as recipient',
      {
        // Naming oneself counts as naming nobody, so this also falls back to the bare ride id.
        route: (_trip, pair, uid) => ({ rideId: pair, chatId: '', recipientId: uid('mallory') }),
        stored: true,
        opener: 'mallory',
        refused: true,
        after: ['bob', 'amy'],
      },
    ],
    [
      'an outsider giving a pair’s thread id as the ride id and chat id before it exists',
      {
        // With nothing stored under the id, the thread counts as the shared one of a ride. No trip
        // or request has the pair's id, so it may not be created.
        route: (_trip, pair, uid) => ({ rideId: pair, chatId: pair, recipientId: uid('bob') }),
        opener: 'mallory',
        refused: true,
        after: null,
      },
    ],
    [
      'one of the pair naming their thread before it exists',
      {
        route: (trip, pair, uid) => ({ rideId: trip, chatId: pair, recipientId: uid('bob') }),
        opener: 'amy',
        refused: false,
        after: ['amy', 'bob'],
      },
    ],
    [
      'one of the pair naming their stored thread with a third person as recipient',
      {
        // Amy belongs to the thread but mallory does not. Accepting the route would write mallory
        // in as a participant of a private conversation.
        route: (trip, pair, uid) => ({ rideId: trip, chatId: pair, recipientId: uid('mallory') }),
        stored: true,
        opener: 'amy',
        refused: true,
        after: ['bob', 'amy'],
      },
    ],
    [
      'one of the pair opening their stored thread from the trip',
      {
        // No chat id is given, so the id is formed from the trip and both uids and must come out
        // equal to the stored pair's.
        route: (trip, _pair, uid) => ({ rideId: trip, chatId: '', recipientId: uid('bob') }),
        stored: true,
        opener: 'amy',
        refused: false,
        after: ['amy', 'bob'],
      },
    ],
  ])('%s', async (_case, { route: routeOf, stored, opener, refused, after }) => {
    const trip = newId('trip');
    const uid = (name: string) => `${name}-${trip}`;
    // The default sort compares character codes, as the id rule does, so both arrive at the same
    // order.
    const pair = `${trip}_${[uid('amy'), uid('bob')].sort().join('_')}`;
    await setDoc(doc(db, 'trips', trip), { driver_id: uid('bob'), from: 'Durban', to: 'PMB' });
    if (stored) {
      // Bob is stored first so that a write by amy can be seen: the order bob, amy means
      // untouched, and amy, bob means that her opening was written.
      await setDoc(doc(db, 'chats', pair), {
        rideId: trip,
        participants: [uid('bob'), uid('amy')],
      });
      await addDoc(messagesOf(pair), {
        senderId: uid('amy'),
        receiverId: uid('bob'),
        isRead: false,
      });
    }

    const found = await openAsScreen(routeOf(trip, pair, uid), uid(opener));

    expect(found.refused).toBe(refused);
    if (refused) expect(found.participant).toBeNull();
    const thread = await readThread(pair);
    expect(thread?.participants ?? null).toEqual(after && after.map(uid));
    // The message is addressed to bob, so no one else's opening may mark it read, not even amy's
    // permitted one.
    if (stored && opener !== 'bob') {
      const [message] = (await getDocs(messagesOf(pair))).docs;
      expect(message.data().isRead).toBe(false);
    }
  });

  test('the ride’s shared thread may be created for a ride that exists, and no other', async () => {
    const trip = newId('trip');
    const [amy, bob] = [`amy-${trip}`, `bob-${trip}`];
    await setDoc(doc(db, 'trips', trip), { driver_id: bob, from: 'Durban', to: 'PMB' });
    // A chat id equal to the ride id asks for the shared thread. Nobody is named, so bob is found
    // as the trip's driver.
    const found = await openAsScreen({ rideId: trip, chatId: trip }, amy);
    expect(found.participant?.id).toBe(bob);
    expect((await readThread(trip))?.participants).toEqual([amy, bob]);

    const gone = newId('gone');
    // Calls the sync directly, without looking for a person first, so the refusal has to come from
    // the sync itself.
    const sync = syncThreadAndReadState({
      threadId: gone,
      rideId: gone,
      uid: amy,
      participantId: bob,
    });
    await expect(sync).rejects.toBeInstanceOf(ChatThreadRefusedError);
    expect(await readThread(gone)).toBeUndefined();
  });

  // The screen's check is a hint: a thread taken by others between it and the write is refused
  // by the write itself.
  test('opening and sending prove inside the write that the thread is the user’s', async () => {
    const trip = newId('trip');
    const [amy, bob, mallory] = [`amy-${trip}`, `bob-${trip}`, `mallory-${trip}`];
    const pair = `${trip}_${amy}_${bob}`;
    await setDoc(doc(db, 'chats', pair), { rideId: trip, participants: [bob, amy] });
    // Bob is truly in the thread; only the user's own uid is missing from it.
    const asMallory = { threadId: pair, rideId: trip, uid: mallory, participantId: bob };

    await expect(syncThreadAndReadState(asMallory)).rejects.toBeInstanceOf(ChatThreadRefusedError);
    await expect(
      sendChatMessage({
        threadId: pair,
        rideId: trip,
        senderId: mallory,
        receiverId: bob,
        text: 'Hi',
      }),
    ).rejects.toBeInstanceOf(ChatThreadRefusedError);
    // Another pair's thread not stored yet cannot be created by someone outside it either.
    const other = `${trip}_${bob}_zed-${trip}`;
    // For mallory and bob the rule forms an id ending in their two uids, not in bob's and zed's,
    // so this one is not theirs to create.
    await expect(
      sendChatMessage({
        threadId: other,
        rideId: trip,
        senderId: mallory,
        receiverId: bob,
        text: 'Hi',
      }),
    ).rejects.toBeInstanceOf(ChatThreadRefusedError);

    // Compared whole: a refused send must not leave even a last message or a new time behind.
    expect(await readThread(pair)).toEqual({ rideId: trip, participants: [bob, amy] });
    expect((await getDocs(messagesOf(pair))).size).toBe(0);
    expect(await readThread(other)).toBeUndefined();
    expect((await getDocs(messagesOf(other))).size).toBe(0);
  });
});

test('a report stores ids and names, no message text', async () => {
  const chatId = newId('R');
  // The blank display name must give way to the email. The details are 710 letters between spaces
  // and must end as 700 letters, which also fixes the order: cutting to 700 before trimming would
  // leave only 698.
  await submitUserReport({
    reporter: { uid: 'amy', email: 'amy@example.com', displayName: ' ' },
    reportedUserId: 'zoe',
    reportedUserName: 'Zoe',
    reportedUserRole: 'rider',
    reason: 'Spam or scam',
    details: `  ${'x'.repeat(710)}  `,
    chatId,
    rideId: '',
  });
  // The test is not told the report's id, so it searches by a chat id made for this run, which
  // also makes a count of one meaningful.
  const stored = await getDocs(query(collection(db, 'reports'), where('chatId', '==', chatId)));
  expect(stored.size).toBe(1);
  const report = stored.docs[0].data();
  expect(report).toMatchObject({
    reporterId: 'amy',
    reporterEmail: 'amy@example.com',
    reporterName: 'amy@example.com',
    reportedUserId: 'zoe',
    reportedUserName: 'Zoe',
    reportedUserRole: 'rider',
    reason: 'Spam or scam',
    details: 'x'.repeat(700),
    rideId: null,
    status: 'open',
    source: 'chat',
  });
  expect(report.createdAt).toBeInstanceOf(Timestamp);
});
