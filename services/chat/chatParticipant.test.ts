/*
 * Checks the pure readers and pickers behind a conversation's other person and route header, using
 * plain object literals and no Firestore reads. The route and candidate cases fix which field
 * spelling wins when several are stored. The profile, message and thread cases fix the fallbacks
 * for absent or mistyped values. The message picker gets its input through `readChatMessage`, so
 * its results also depend on that reader's cleaning of ids.
 */
import { Timestamp } from 'firebase/firestore';

import {
  pickMessageCandidate,
  pickRequestCandidate,
  pickTripCandidate,
  readChatParticipant,
  readRequestRouteHeader,
  readRouteHeader,
} from './chatParticipant';
import { readChatMessage, readChatThread } from './chatRecords';

describe('route header', () => {
  test.each([
    [
      'the ride fields',
      { from_location: ' Durban ', to_location: 'PMB', from: 'x', to: 'y' },
      'Durban',
      'PMB',
    ],
    ['the older from and to', { from: 'Umhlanga', to: 'Ballito' }, 'Umhlanga', 'Ballito'],
    [
      'blank and non-text values fall through',
      { from_location: '  ', from: 7, to: '' },
      'Pickup',
      'Destination',
    ],
    ['no record', undefined, 'Pickup', 'Destination'],
  ])('%s', (_case, record, from, to) => {
    // Each side falls back on its own: a blank `from_location` moves on to `from`, where the
    // number 7 is not text, so 'Pickup' is used.
    expect(readRouteHeader(record)).toEqual({ from, to });
  });

  // Each object spreads the previous one, so the lower-ranked routes are still present: `linked`
  // carries A, C and E and must give E.
  test('a request shows the linked trip, else the booked trip, else its own route', () => {
    const own = { from_location: 'A', to_location: 'B' };
    const booked = { ...own, trip_snapshot: { from_location: 'C', to_location: 'D' } };
    const linked = { ...booked, linked_trip_snapshot: { from_location: 'E', to_location: 'F' } };
    expect(readRequestRouteHeader(own)).toEqual({ from: 'A', to: 'B' });
    expect(readRequestRouteHeader(booked)).toEqual({ from: 'C', to: 'D' });
    expect(readRequestRouteHeader(linked)).toEqual({ from: 'E', to: 'F' });
  });
});

describe('the other person of a ride', () => {
  test.each([
    ['a rider reaches the driver', { driver_id: 'drv' }, 'me', 'drv'],
    ['driverId outranks driver_id', { driverId: 'a', driver_id: 'b' }, 'me', 'a'],
    ['driver_uid last', { driver_uid: 'c' }, 'me', 'c'],
    ['the trip’s own driver finds no rider on a plain trip', { driver_id: 'me' }, 'me', ''],
    [
      'a rider field, in any spelling, for the driver',
      { driver_id: 'me', rider_uid: 'r' },
      'me',
      'r',
    ],
  ])('trip: %s', (_case, trip, uid, expected) => {
    // An empty result means nobody was found, which lets `findChatParticipant` go on to the
    // request and then the messages.
    expect(pickTripCandidate(trip, uid)).toBe(expected);
  });

  test.each([
    [
      'the rider reaches the matched driver',
      { rider_id: 'me', matched_driver_id: 'd1', driver_id: 'd2' },
      'd1',
    ],
    ['older driver spellings', { riderId: 'me', driverId: 'd3', driver_id: 'd4' }, 'd3'],
    ['an unmatched request gives its rider nobody', { rider_uid: 'me' }, ''],
    ['a driver reaches the rider', { rider_id: 'r1', matched_driver_id: 'me' }, 'r1'],
  ])('request: %s', (_case, request, expected) => {
    // The rider is compared first here, the reverse of a trip. In the last row 'r1' is not 'me',
    // so it is returned without consulting the driver fields.
    expect(pickRequestCandidate(request, 'me')).toBe(expected);
  });

  test('messages: the first, newest first, that names the other person', () => {
    // The shared id and absent timestamp do not matter, because the picker relies on array order
    // alone.
    const message = (senderId: string, receiverId: string) =>
      readChatMessage('m', { senderId, receiverId, text: 'hi' });
    // The first message involves neither side of 'me' and the second has an empty receiver, so
    // both are passed over before 'zoe' is found as a sender.
    expect(
      pickMessageCandidate([message('x', 'y'), message('me', ''), message('zoe', 'me')], 'me'),
    ).toBe('zoe');
    // Both messages qualify, so position decides: the first gives its receiver, 'amy'.
    expect(pickMessageCandidate([message('me', 'amy'), message('zoe', 'me')], 'me')).toBe('amy');
    expect(pickMessageCandidate([message('x', 'y')], 'me')).toBe('');
  });
});

describe('readChatParticipant', () => {
  test('a missing public profile reads as the placeholder member', () => {
    // Compares the whole object. An absent profile gets this placeholder name, whereas a stored
    // profile without a name gets 'User'.
    expect(readChatParticipant('u1', undefined)).toEqual({
      id: 'u1',
      fullName: 'Brackenway user',
      profilePicUrl: null,
      role: 'Member',
      phone: '',
      gender: '',
      isOnline: false,
      vehicle: null,
    });
  });

  test.each([
    ['fullName first', { fullName: ' Sipho D ', name: 'Sipho' }, { fullName: 'Sipho D' }],
    ['then name', { name: 'Thandi', role: 'rider' }, { fullName: 'Thandi', role: 'rider' }],
    [
      'else "User" and "Member"',
      { role: '', phone: '0821234567' },
      { fullName: 'User', role: 'Member', phone: '' },
    ],
    ['online by isOnline', { isOnline: true }, { isOnline: true }],
    ['online by active', { active: true }, { isOnline: true }],
    ['online by online', { online: true }, { isOnline: true }],
    ['only exactly true counts', { isOnline: 'true', active: 1 }, { isOnline: false }],
    [
      'photo, gender and vehicle as stored',
      { profilePicUrl: 'https://x/p.jpg', gender: 'female', vehicle: { car_model: 'Polo' } },
      { profilePicUrl: 'https://x/p.jpg', gender: 'female', vehicle: { car_model: 'Polo' } },
    ],
  ])('%s', (_case, profile, expected) => {
    // Compares just the listed fields, so each row states what it is about. The row with a stored
    // phone number still expects an empty `phone`.
    expect(readChatParticipant('u1', profile)).toMatchObject(expected);
  });
});

describe('chat record readers', () => {
  test.each([
    [{ isRead: false }, false],
    [{ isRead: true }, true],
    [{}, null],
    [{ isRead: 'false' }, null],
  ])('isRead %j reads as %p', (record, isRead) => {
    // Null keeps "not stored as a boolean" apart from false, so a missing flag or the text 'false'
    // does not count as unread.
    expect(readChatMessage('m1', record).isRead).toBe(isRead);
  });

  test('a message keeps its text and marks a systemType', () => {
    const stored = readChatMessage('m1', {
      text: ' hello ',
      senderId: 'a',
      receiverId: 'b',
      rideId: 'R1',
      timestamp: Timestamp.fromMillis(5000),
      systemType: 'notice',
    });
    // The text keeps its outer spaces, unlike the ids, which the reader cleans.
    expect(stored).toMatchObject({ text: ' hello ', hasSystemType: true, rideId: 'R1' });
    expect(stored.timestamp?.toMillis()).toBe(5000);
    expect(readChatMessage('m2', { text: 'x' })).toMatchObject({
      hasSystemType: false,
      timestamp: null,
    });
  });

  test('a thread drops blank participants and tolerates missing fields', () => {
    // The blank and the number 5 are filtered out after cleaning, while ' b ' survives as 'b'.
    expect(readChatThread('T', { participants: ['a', '', 5, ' b '], rideId: 'R1' })).toEqual({
      id: 'T',
      rideId: 'R1',
      participants: ['a', 'b'],
      lastMessage: '',
      updatedAt: null,
      participantNames: {},
    });
    // Absent data gives an empty list instead of throwing.
    expect(readChatThread('T', undefined).participants).toEqual([]);
  });
});
