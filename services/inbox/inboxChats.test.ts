/*
 * Checks the functions that turn stored records into inbox rows, without reading or writing
 * Firestore. Raw fields first go through readChatThread and readChatMessage, so the cases start
 * from the stored shape, odd values included. From there they follow a row's path: route and
 * person, preview and unread mark, the finished row, its sorting and its update by newly received
 * messages. The last cases cover the texts shown for times and counts.
 */
import { Timestamp } from 'firebase/firestore';

import { readChatMessage, readChatThread } from '../chat/chatRecords';
import {
  applyReceivedMessagesState,
  buildInboxChatItem,
  defaultUserMeta,
  formatCountBadge,
  formatUpdatedAt,
  getCompactRouteLabel,
  getOtherParticipantId,
  pickPreview,
  readReceivedMessagesState,
  readUserMeta,
  sortInboxChatItems,
  type InboxChatItem,
} from './inboxChats';

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 1, 8, minute));
const message = (id: string, fields: Record<string, unknown>) => readChatMessage(id, fields);

/**
 * The id also serves as the ride id and appears in the text, so "text A" in a result shows that
 * row A kept its preview. Given fields are spread last and override the defaults.
 */
const row = (id: string, fields: Partial<InboxChatItem> = {}): InboxChatItem => ({
  id,
  rideId: id,
  otherName: 'Sipho',
  routeLabel: '',
  otherProfilePicUrl: '',
  otherUser: defaultUserMeta('zoe', 'Sipho'),
  lastMessage: `text ${id}`,
  updatedAt: null,
  isUnread: false,
  ...fields,
});

describe('getCompactRouteLabel', () => {
  // The source record is chosen once and both ends are read from it, so a snapshot's ends never
  // mix with the record's own. A blank or non-text end counts as missing, and one missing end
  // empties the whole label.
  test.each([
    ['a trip', { from_location: ' Durban ', to_location: 'Ballito' }, 'Durban → Ballito'],
    ['older spellings', { from: 'Durban', to: 'Ballito' }, 'Durban → Ballito'],
    [
      'a booking snapshot first',
      { from_location: 'A', to_location: 'B', trip_snapshot: { from: 'C', to: 'D' } },
      'C → D',
    ],
    [
      'a request with its posted trip',
      { from: 'A', to: 'B', linked_trip_snapshot: { from_location: 'C', to_location: 'D' } },
      'C → D',
    ],
    ['one end missing', { from_location: 'Durban', to_location: '  ' }, ''],
    ['non-text ends', { from_location: 5, to_location: { city: 'x' } }, ''],
    ['no record', null, ''],
  ])('%s', (_case, record, label) => {
    expect(getCompactRouteLabel(record)).toBe(label);
  });
});

describe('the other person', () => {
  // Here amy is the user. Blank participants are passed over as well, so a thread listing only her
  // and a blank gives an empty id.
  test.each([
    ['the first uid that is not mine', ['amy', 'zoe'], 'zoe'],
    ['mine listed second', ['zoe', 'amy'], 'zoe'],
    ['nobody else', ['amy', '', 'amy'], ''],
  ])('%s', (_case, participants, other) => {
    expect(getOtherParticipantId(readChatThread('T', { participants }), 'amy')).toBe(other);
  });

  test.each([
    ['name first', { name: 'Sipho', fullName: 'Sipho D' }, 'Sipho'],
    ['then fullName', { name: ' ', fullName: 'Sipho D', displayName: 'S' }, 'Sipho D'],
    ['then displayName', { displayName: 'S' }, 'S'],
    ['else the fallback', {}, 'Lindi'],
  ])('the name: %s', (_case, data, name) => {
    expect(readUserMeta('zoe', data, 'Lindi').name).toBe(name);
  });

  test('missing fields read as the defaults', () => {
    // Values of the wrong type count as missing: a vehicle that is plain text becomes null, and a
    // numeric role becomes the default role.
    expect(readUserMeta('zoe', { vehicle: 'Corolla', role: 3 }, 'Lindi')).toEqual(
      defaultUserMeta('zoe', 'Lindi'),
    );
  });
});

describe('buildInboxChatItem', () => {
  // The spaces around the stored text are gone in the row because reading the thread trims it;
  // buildInboxChatItem itself does not.
  const thread = readChatThread('T', {
    participants: ['amy', 'zoe'],
    rideId: 'R',
    lastMessage: ' Stored ',
    updatedAt: at(3),
  });
  const meta = defaultUserMeta('zoe', 'Sipho');

  // Text and time fall back separately: a preview without a time keeps its own text but takes
  // minute 3 from the thread.
  test.each([
    [
      'a preview wins',
      { preview: { text: 'Hi', timestamp: at(5) }, hasUnread: false },
      'Hi',
      at(5),
    ],
    [
      'a pending preview takes the thread time',
      { preview: { text: 'Hi', timestamp: null }, hasUnread: true },
      'Hi',
      at(3),
    ],
    ['unread without a preview: the thread', { preview: null, hasUnread: true }, 'Stored', at(3)],
  ])('%s', (_case, state, lastMessage, updatedAt) => {
    expect(buildInboxChatItem(thread, state, meta, 'A → B')).toMatchObject({
      id: 'T',
      rideId: 'R',
      lastMessage,
      updatedAt,
      isUnread: state.hasUnread,
      routeLabel: 'A → B',
    });
  });

  test('nothing to show gives no row; an empty thread preview reads "New message"', () => {
    expect(buildInboxChatItem(thread, { preview: null, hasUnread: false }, meta, '')).toBeNull();
    // This thread has no ride id, text or time, so the row falls back to the thread's id, the
    // fixed text and null.
    const bare = readChatThread('T', { participants: ['amy'] });
    expect(buildInboxChatItem(bare, { preview: null, hasUnread: true }, meta, '')).toMatchObject({
      rideId: 'T',
      lastMessage: 'New message',
      updatedAt: null,
    });
  });

  test('the preview is the newest text message, and only exactly false is unread', () => {
    // The order of this list matters, since pickPreview takes the first shown message and compares
    // no times. It skips the system message and the blank one and stops at m.
    const newestFirst = [
      message('s', { text: 'Seat booked', systemType: 'booking', isRead: false }),
      message('e', { text: '   ', isRead: 'no' }),
      message('m', { text: ' See you ', timestamp: at(2) }),
      message('o', { text: 'older', timestamp: at(1) }),
    ];
    expect(pickPreview(newestFirst)).toEqual({ text: 'See you', timestamp: at(2) });
    // System messages count for the unread mark though they are never previewed. Without the first
    // message nothing is exactly false: one value is the text "no" and the others are absent.
    expect(readReceivedMessagesState(newestFirst).unread).toBe(true);
    expect(readReceivedMessagesState(newestFirst.slice(1)).unread).toBe(false);
  });
});

test('rows sort newest first, a missing time last, equal times in their order', () => {
  // The two rows at minute 1 compare as equal, and the stable sort keeps old before also-old. A
  // null time counts as 0 and so sinks to the end.
  const rows = [
    row('none'),
    row('old', { updatedAt: at(1) }),
    row('new', { updatedAt: at(9) }),
    row('also-old', { updatedAt: at(1) }),
  ];
  expect(sortInboxChatItems(rows).map((item) => item.id)).toEqual([
    'new',
    'old',
    'also-old',
    'none',
  ]);
});

describe('applyReceivedMessagesState', () => {
  // The list starts out sorted, A at minute 5 above B at minute 3, and B is the unread one.
  const rows = [row('A', { updatedAt: at(5) }), row('B', { updatedAt: at(3), isUnread: true })];
  const received = (...messages: Record<string, unknown>[]) =>
    readReceivedMessagesState(messages.map((fields, index) => message(`m${index}`, fields)));

  // Minute 7 is later than B's 3, so text and time are replaced, and sorting again puts B above
  // A's minute 5.
  test('a newer message updates the preview and moves the row to the top', () => {
    const next = applyReceivedMessagesState(
      rows,
      'B',
      received({ text: ' Late ', timestamp: at(7), isRead: false }),
    );
    expect(next.map((item) => [item.id, item.lastMessage, item.isUnread])).toEqual([
      ['B', 'Late', true],
      ['A', 'text A', false],
    ]);
  });

  // Minute 1 is earlier than B's 3, so the text and the place stay, while the unread mark still
  // follows the received messages.
  test('an older message changes only the unread mark', () => {
    const next = applyReceivedMessagesState(
      rows,
      'B',
      received({ text: 'Old', timestamp: at(1), isRead: true }),
    );
    expect(next.map((item) => [item.id, item.lastMessage, item.isUnread])).toEqual([
      ['A', 'text A', false],
      ['B', 'text B', false],
    ]);
  });

  test('no change, or an unknown thread, keeps the same list', () => {
    // An equal time passes the "not older" check, but it writes the same text, time and mark, so
    // nothing counts as changed. The checks use toBe because the very same array must come back,
    // not a copy.
    const same = received({ text: 'text B', timestamp: at(3), isRead: false });
    expect(applyReceivedMessagesState(rows, 'B', same)).toBe(rows);
    expect(applyReceivedMessagesState(rows, 'Z', received({ text: 'x', isRead: false }))).toBe(
      rows,
    );
  });
});

describe('texts', () => {
  test.each([
    [0, '0'],
    [9, '9'],
    [10, '9+'],
  ])('a count of %d shows %s', (count, text) => {
    expect(formatCountBadge(count)).toBe(text);
  });

  test('today shows the time, earlier days the month and day, none nothing', () => {
    // These dates are built in local time, as the formatter compares local calendar days, so the
    // results do not depend on the machine's time zone.
    const now = new Date(2026, 11, 1, 18, 0);
    expect(formatUpdatedAt(Timestamp.fromDate(new Date(2026, 11, 1, 9, 5)), now, 'en-GB')).toBe(
      '09:05',
    );
    // Only about 18 hours before now, yet shown as a date: the calendar day decides, not the hours
    // passed.
    expect(formatUpdatedAt(Timestamp.fromDate(new Date(2026, 10, 30, 23, 59)), now, 'en-GB')).toBe(
      '30 Nov',
    );
    // Same day and month but a year earlier, so the year has to be compared as well. The label
    // itself carries no year.
    expect(formatUpdatedAt(Timestamp.fromDate(new Date(2025, 11, 1, 9, 5)), now, 'en-GB')).toBe(
      '1 Dec',
    );
    expect(formatUpdatedAt(null, now)).toBe('');
  });
});
