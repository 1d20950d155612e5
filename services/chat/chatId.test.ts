/*
 * Pins the pure rules that decide which thread a route leads to, who may open it and which
 * participants a write stores. The functions touch no storage: what would be stored is passed in
 * as plain arguments, so each table row is one complete situation. Ids are formed first, then
 * permission is judged, partly by forming the id again, and the participant list is what a
 * permitted write would use.
 */
import { buildChatThreadId, mayOpenThread, participantsAfterWrite } from './chatId';

describe('buildChatThreadId', () => {
  // The order goes by character codes: Z is 90 and a is 97, so Zed comes before amy, and 9 is 57,
  // before b at 98. A language-aware comparison could order them differently and split one pair
  // over two threads.
  test.each([
    // [case, route ids, signed-in uid, thread id]
    [
      'either person of a pair reaches one thread (amy)',
      { rideId: 'R1', recipientId: 'zoe' },
      'amy',
      'R1_amy_zoe',
    ],
    [
      'either person of a pair reaches one thread (zoe)',
      { rideId: 'R1', recipientId: 'amy' },
      'zoe',
      'R1_amy_zoe',
    ],
    [
      'upper case sorts before lower case',
      { rideId: 'R1', recipientId: 'amy' },
      'Zed',
      'R1_Zed_amy',
    ],
    ['digits sort before letters', { rideId: 'R1', recipientId: 'b2' }, '9z', 'R1_9z_b2'],
    ['no recipient: the bare ride id', { rideId: 'R1' }, 'amy', 'R1'],
    ['oneself as recipient: the bare ride id', { rideId: 'R1', recipientId: 'amy' }, 'amy', 'R1'],
    [
      'a chat id wins over the formed id',
      { rideId: 'R1', recipientId: 'zoe', chatId: 'T9' },
      'amy',
      'T9',
    ],
    [
      'a chat id need not begin with the ride id',
      { rideId: 'R1', chatId: 'R2_amy_zoe' },
      'amy',
      'R2_amy_zoe',
    ],
    ['no user: the ride id', { rideId: 'R1', recipientId: 'zoe', chatId: 'T9' }, null, 'R1'],
    [
      'no ride id opens nothing, even with a chat id',
      { chatId: 'T9', recipientId: 'zoe' },
      'amy',
      null,
    ],
    ['an empty ride id opens nothing', { rideId: '', recipientId: 'zoe' }, 'amy', null],
  ])('%s', (_case, ids, uid, expected) => {
    expect(buildChatThreadId(ids, uid)).toBe(expected);
  });

  // Route parameters also come from links: none of them may address another document.
  test.each([
    ['a ride id with a slash', { rideId: 'R1/messages/m1', recipientId: 'zoe' }],
    ['a chat id with a slash', { rideId: 'R1', chatId: 'other/messages/x' }],
    ['a recipient with a slash', { rideId: 'R1', recipientId: 'zoe/blocked_users/amy' }],
    ['a reserved chat id', { rideId: 'R1', chatId: '__name__' }],
    ['a dot-dot ride id', { rideId: '..', recipientId: 'zoe' }],
  ])('%s opens nothing', (_case, ids) => {
    // The answer is null rather than the bare ride id, so a malformed chat id or recipient does
    // not quietly land the user in the ride's shared thread.
    expect(buildChatThreadId(ids, 'amy')).toBeNull();
  });
});

describe('mayOpenThread', () => {
  // amy opens, on ride R1 unless the case says otherwise; amy and zoe are a pair, bob and zoe
  // another. Links may carry any ride id, even one that spells another pair's thread id.
  test.each([
    // [case, stored participants (null: none stored), ride id, thread id, other person, ride stored, may open]
    ['the pair’s own thread, not stored yet', null, 'R1', 'R1_amy_zoe', 'zoe', true, true],
    [
      'a pair’s thread that the user is not in, not stored yet',
      null,
      'R1',
      'R1_bob_zoe',
      'zoe',
      true,
      false,
    ],
    ['the same pair on another ride, not stored yet', null, 'R1', 'R2_amy_zoe', 'zoe', true, false],
    ['the ride’s shared thread, not stored yet', null, 'R1', 'R1', 'zoe', true, true],
    [
      'another pair’s thread id given as the ride id, not stored yet',
      null,
      'R1_bob_zoe',
      'R1_bob_zoe',
      'zoe',
      false,
      false,
    ],
    ['a stored thread listing both', ['zoe', 'amy'], 'R1', 'T9', 'zoe', true, true],
    ['a stored thread without the user', ['bob', 'zoe'], 'R1', 'R1_amy_zoe', 'zoe', true, false],
    [
      'a stored thread without the other person',
      ['amy', 'bob'],
      'R1',
      'R1_amy_zoe',
      'zoe',
      true,
      false,
    ],
    [
      'another pair’s stored thread as the ride id',
      ['bob', 'zoe'],
      'R1_bob_zoe',
      'R1_bob_zoe',
      'zoe',
      true,
      false,
    ],
    [
      'another pair’s stored thread, the user as the other person',
      ['bob', 'zoe'],
      'R1_bob_zoe',
      'R1_bob_zoe',
      'amy',
      true,
      false,
    ],
    ['a stored shared thread of others', ['bob', 'zoe'], 'R1', 'R1', 'zoe', true, false],
    [
      'the user’s own stored thread with nobody else named',
      ['amy', 'zoe'],
      'R1',
      'R1_amy_zoe',
      '',
      true,
      false,
    ],
  ])('%s', (_case, participants, rideId, threadId, participantId, rideExists, expected) => {
    // The stored participants are looked at first, so an existing ride cannot open a stored thread
    // of others. With none stored, R1_bob_zoe given as both ids is judged as a shared thread and
    // fails because no such ride exists, while R2_amy_zoe on ride R1 fails because the formed id
    // is R1_amy_zoe.
    expect(
      mayOpenThread({ threadId, rideId, uid: 'amy', participantId, participants, rideExists }),
    ).toBe(expected);
  });

  test('a write puts the user first and takes nobody out', () => {
    expect(participantsAfterWrite('amy', 'zoe', null)).toEqual(['amy', 'zoe']);
    expect(participantsAfterWrite('amy', 'zoe', ['zoe', 'amy'])).toEqual(['amy', 'zoe']);
    // Bob is neither the user nor the other person, yet he must stay, after the two of them.
    expect(participantsAfterWrite('amy', 'zoe', ['zoe', 'amy', 'bob'])).toEqual([
      'amy',
      'zoe',
      'bob',
    ]);
  });
});
