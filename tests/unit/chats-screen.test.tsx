/*
 * Mounts the chats route in a test router and checks both what is drawn and which service calls
 * are made. Subscriptions, delete, report and block are mocked, while the remaining exports of the
 * inbox and report modules stay real. When the screen subscribes, its callbacks land in
 * `rowStreams` and `markStreams` under the uid, and the tests push rows and read marks through
 * them. `open` therefore has to run before `deliver`. Dialogs are only recorded by a spy on
 * Alert.alert, and `answer` presses their buttons from that record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Timestamp } from 'firebase/firestore';
import { Alert, Text, type AlertButton } from 'react-native';

import ChatsScreen from '../../routes/(tabs)/chats';
import { blockChatUser } from '@/services/chat/chatBlocks';
import { buildUserReport, submitUserReport } from '@/services/chat/chatReports';
import { deleteChatThread } from '@/services/inbox/inboxActions';
import {
  defaultUserMeta,
  subscribeInboxChats,
  subscribeInboxReceivedMessages,
  type InboxChatItem,
  type ReceivedMessagesState,
} from '@/services/inbox/inboxChats';

import { deferred } from './accountScreenUtils';
import { withAuthSession } from './sessionUtils';

interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
}
const AMY: Account = { uid: 'amy', email: 'amy@example.com', displayName: null };
/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables whose
 * names begin with `mock`. The session mock reads this variable at each call, so assigning it
 * changes who is signed in.
 */
let mockAccount: Account | null = AMY;
let mockAuthListeners: ((user: Account | null) => void)[] = [];

// A new listener hears the current account at once, before any change, and stays listed so that
// `signInAs` can notify it later.
jest.mock('@/services/app/session', () => ({
  getCurrentUser: () => mockAccount,
  subscribeToAuthState: (listener: (user: Account | null) => void) => {
    mockAuthListeners.push(listener);
    listener(mockAccount);
    // Builds a new array instead of cutting the old one, so a listener that unsubscribes while
    // `signInAs` walks the list does not make the loop skip its neighbour.
    return () => (mockAuthListeners = mockAuthListeners.filter((entry) => entry !== listener));
  },
}));
// `defaultUserMeta` has to stay real because `row` builds its fixtures with it; only the two live
// queries are replaced.
jest.mock('@/services/inbox/inboxChats', () => ({
  ...jest.requireActual<object>('@/services/inbox/inboxChats'),
  subscribeInboxChats: jest.fn(),
  subscribeInboxReceivedMessages: jest.fn(),
}));
// With the database delete replaced, each test decides whether it succeeds, fails or stays
// pending.
jest.mock('@/services/inbox/inboxActions', () => ({
  ...jest.requireActual<object>('@/services/inbox/inboxActions'),
  deleteChatThread: jest.fn(),
}));
// `buildUserReport` is kept real, since the report test feeds it the arguments the screen gave to
// `submitUserReport`.
jest.mock('@/services/chat/chatReports', () => ({
  ...jest.requireActual<object>('@/services/chat/chatReports'),
  submitUserReport: jest.fn(),
}));
jest.mock('@/services/chat/chatBlocks', () => ({ blockChatUser: jest.fn() }));
// The alert list is tested on its own; here it never arrives.
jest.mock('@/services/inbox/alertCentreLive', () => ({
  // The callback is never called and the returned unsubscribe does nothing, so the Alerts view
  // stays on its loading text.
  subscribeInboxAlerts: () => () => undefined,
  deleteAlertRecord: jest.fn(),
}));

/** The live queries the screen opened, per uid, to feed them by hand. */
let rowStreams: Record<string, { onData: (rows: InboxChatItem[]) => void; closed: boolean }> = {};
/**
 * An entry is removed on unsubscribe, unlike a row stream, which stays with `closed` set so that a
 * test can still ask about it.
 */
let markStreams: Record<string, (threadId: string, state: ReceivedMessagesState) => void> = {};

/**
 * Minutes on a clock that reads 60 at the moment of the call, so a larger number is newer: at(30)
 * is 30 minutes ago, at(10) is 50 and at(1) is 59.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.now() - (60 - minute) * 60_000);
/**
 * Defaults derive from the id: row('T2') gets the ride `ride-T2` and the preview `text T2`, by
 * which the tests find the row. `fields` replaces whole properties, so changing `otherName` leaves
 * `otherUser` untouched.
 */
const row = (id: string, fields: Partial<InboxChatItem> = {}): InboxChatItem => ({
  id,
  rideId: `ride-${id}`,
  otherName: `Person ${id}`,
  routeLabel: '',
  otherProfilePicUrl: '',
  otherUser: defaultUserMeta(`uid-${id}`, `Person ${id}`),
  lastMessage: `text ${id}`,
  updatedAt: at(1),
  isUnread: false,
  ...fields,
});
/**
 * Minute 30 against Lindi's 10 puts this row first until a newer message arrives. Its
 * `otherUser.id`, 'zoe', is the id that the report and block tests expect as the target.
 */
const SIPHO = row('T1', {
  otherName: 'Sipho Dlamini',
  routeLabel: 'Durban → Ballito',
  otherUser: {
    id: 'zoe',
    name: 'Sipho Dlamini',
    profilePicUrl: '',
    role: 'driver',
    gender: 'male',
    vehicle: { car_model: 'Corolla', number_plate: 'ND 123' },
  },
  updatedAt: at(30),
  isUnread: true,
});
const LINDI = row('T2', { otherName: 'Lindi', updatedAt: at(10) });

/**
 * Each awaited promise lets the microtasks already queued run, so ten rounds carry a chain of
 * roughly ten dependent steps. Timers are not advanced. A screen that awaits a longer chain would
 * need more rounds.
 */
async function flushPromises() {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
/**
 * Runs inside `act` so that state set by those promises is rendered before the next assertion
 * reads the tree.
 */
const settle = () => act(flushPromises);

/**
 * Prints the route parameters, which turns navigation into text a test can look up. The brackets
 * mark where the recipient begins and ends, and a parameter that was not passed would print as
 * `undefined`.
 */
function ChatStub() {
  const { rideId, chatId, recipientId } = useLocalSearchParams();
  return <Text>{`chat ${String(rideId)} ${String(chatId)} [${String(recipientId)}]`}</Text>;
}

/**
 * Storage and mocks must be prepared before this call, because the screen reads them as it mounts.
 * The closing `settle` gives those reads and the subscriptions time to finish.
 */
async function open(url = '/chats') {
  renderRouter(
    { '(tabs)/chats': ChatsScreen, chat: ChatStub },
    { ...withAuthSession, initialUrl: url },
  );
  await settle();
}
/**
 * Throws if no stream was opened for `uid`, so the account must have been signed in first. The
 * flush sits inside the same `act` to render any follow-up work as well.
 */
async function deliver(rows: InboxChatItem[], uid = 'amy') {
  await act(async () => {
    rowStreams[uid].onData(rows);
    await flushPromises();
  });
}
/**
 * The account is switched before the listeners run, so a listener that asks `getCurrentUser` gets
 * the same answer as its argument.
 */
async function signInAs(next: Account | null) {
  mockAccount = next;
  await act(async () => {
    mockAuthListeners.forEach((listener) => listener(next));
    await flushPromises();
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle();
};
/** The row's own button names its children too, so the quick actions go by their label. */
const action = (label: string) => screen.getByLabelText(label);
const pressAction = async (label: string) => {
  fireEvent.press(action(label));
  await settle();
};
/**
 * The event starts at the text and climbs to the nearest ancestor that handles a long press, which
 * is how the preview text stands for its row.
 */
const longPress = async (text: string) => {
  fireEvent(screen.getByText(text), 'longPress');
  await settle();
};
/**
 * Returns the arguments of the first alert with this title, also when the same title was shown
 * again later, and undefined when it was never shown.
 */
const dialog = (title: string) =>
  jest.mocked(Alert.alert).mock.calls.find(([shown]) => shown === title);
/**
 * The third argument of Alert.alert holds the buttons. A dialog or button that is not there is
 * passed over without an error, so the assertions after the call have to prove that the press had
 * an effect.
 */
async function answer(title: string, text: string) {
  const buttons: AlertButton[] = dialog(title)?.[2] ?? [];
  await act(async () => {
    buttons.find((entry) => entry.text === text)?.onPress?.();
    await flushPromises();
  });
}

beforeEach(async () => {
  mockAccount = AMY;
  mockAuthListeners = [];
  rowStreams = {};
  markStreams = {};
  // The hidden ids are stored per uid and nearly every test signs in as 'amy', so leftovers would
  // keep rows out of the next test's list.
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(subscribeInboxChats).mockImplementation((uid, onData) => {
    // The unsubscribe below flips `closed` on this very object, which is also the one in
    // `rowStreams`, so the test sees the change.
    const stream = { onData, closed: false };
    rowStreams[uid] = stream;
    return () => {
      stream.closed = true;
    };
  });
  jest.mocked(subscribeInboxReceivedMessages).mockImplementation((uid, onData) => {
    markStreams[uid] = onData;
    return () => delete markStreams[uid];
  });
  // Success is the default for all three actions; a test that needs a failure or a pending call
  // overrides it before triggering the action.
  jest.mocked(deleteChatThread).mockResolvedValue(undefined);
  jest.mocked(submitUserReport).mockResolvedValue(undefined);
  jest.mocked(blockChatUser).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.clearAllMocks();
  // Puts back Alert.alert and the console.error that some tests silence, so that errors in later
  // tests are printed again.
  jest.restoreAllMocks();
});

describe('the inbox shell', () => {
  test('loads, then lists rows newest first with route, preview and unread marks', async () => {
    await open();
    expect(screen.getByText('Inbox')).toBeTruthy();
    expect(screen.getByText('Your ride conversations in one place.')).toBeTruthy();
    expect(screen.getByText('Loading chats...')).toBeTruthy();

    await deliver([SIPHO, LINDI]);
    expect(screen.getByText(/\(Durban → Ballito\)/)).toBeTruthy();
    expect(screen.getByText('Lindi')).toBeTruthy();
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);
    expect(screen.getByText('1')).toBeTruthy();

    // A newer received message moves Lindi up; reading Sipho's chat clears his mark.
    await act(async () => {
      // Lindi gains a mark while Sipho loses his, so the number of marks stays at one and only the
      // order tells the two apart. Her minute 40 now beats his 30.
      markStreams.amy('T2', { unread: true, newest: { text: 'On my way', timestamp: at(40) } });
      markStreams.amy('T1', { unread: false, newest: null });
      await flushPromises();
    });
    expect(screen.getByText('On my way')).toBeTruthy();
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);
    // Matches come back in tree order, so the previews give the order of the rows. The anchored
    // pattern keeps other texts that merely contain these words out.
    const order = () =>
      screen.getAllByText(/^text T1$|^On my way$/).map((node) => node.props.children);
    expect(order()).toEqual(['On my way', 'text T1']);

    // A build that read the threads before those messages does not undo them.
    await deliver([SIPHO, LINDI]);
    // The repeated rows still call Sipho unread and date Lindi at minute 10, yet the marks
    // received earlier win over both.
    expect(order()).toEqual(['On my way', 'text T1']);
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);
  });

  test('with no rows: the empty card', async () => {
    await open();
    await deliver([]);
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    expect(
      screen.getByText('Message a driver or rider from a trip card to start a chat.'),
    ).toBeTruthy();
  });

  // Nine is the last count printed as it is; from ten on the pill stops counting.
  test.each([
    [9, '9'],
    [10, '9+'],
  ])('%d unread chats show %s on the Chats pill', async (count, text) => {
    await open();
    await deliver(
      Array.from({ length: count }, (_, index) => row(`U${index}`, { isUnread: true })),
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The second address repeats the parameter, and the first value, alerts, is the one that must
  // count.
  test.each(['/chats?tab=alerts', '/chats?tab=alerts&tab=chats'])(
    '%s shows the Alerts view',
    async (url) => {
      await open(url);
      expect(screen.getByText('Ride changes without the chat clutter.')).toBeTruthy();
    },
  );

  test('the tab parameter and the bell show the Alerts view; the switch goes back', async () => {
    await open('/chats?tab=alerts');
    expect(screen.getByText('Ride changes without the chat clutter.')).toBeTruthy();
    expect(screen.getByText('Loading alerts...')).toBeTruthy();
    await press('Chats');
    expect(screen.getByText('Your ride conversations in one place.')).toBeTruthy();
    await press('Ride alerts');
    expect(screen.getByText('Ride changes without the chat clutter.')).toBeTruthy();
    // The same button works as a switch: pressed from the chats it opens the alerts, pressed again
    // it returns.
    await press('Ride alerts');
    expect(screen.getByText('Your ride conversations in one place.')).toBeTruthy();
  });

  test('pressing a row opens its chat; a thread with nobody else sends no recipient', async () => {
    await open();
    const alone = row('T3', { otherUser: defaultUserMeta('', 'Brackenway user') });
    await deliver([alone]);
    fireEvent.press(screen.getByText('text T3'));
    await settle();
    expect(screen.getByText('chat ride-T3 T3 []')).toBeTruthy();
  });

  test('the avatar opens the profile card, without a phone number', async () => {
    await open();
    await deliver([SIPHO]);
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Profile of Sipho Dlamini' }));
    await settle();
    expect(screen.getByText('DRIVER')).toBeTruthy();
    // The fixture gives neither a phone number nor a vehicle colour, so the card has to fill both
    // places with its own wording.
    expect(screen.getByText('Phone: Not set')).toBeTruthy();
    expect(screen.getByText('Gender: male')).toBeTruthy();
    expect(screen.getByText('Vehicle')).toBeTruthy();
    expect(screen.getByText('Color: N/A')).toBeTruthy();
    expect(screen.getByText('Plate: ND 123')).toBeTruthy();
    await press('Close');
    expect(screen.queryByText('DRIVER')).toBeNull();
  });

  test('signing out empties the list and keeps the stored sets; another user has their own', async () => {
    // Stored before `open` so that the read at start-up finds it. The uid is part of the key, and
    // the value is a JSON array of thread ids.
    await AsyncStorage.setItem('brackenway-hidden-chats:amy', '["T2"]');
    await open();
    await deliver([SIPHO, LINDI]);
    expect(screen.queryByText('Lindi')).toBeNull();

    await signInAs(null);
    expect(rowStreams.amy.closed).toBe(true);
    expect(screen.getByText('No conversations yet')).toBeTruthy();

    await signInAs({ uid: 'zoe', email: null, displayName: null });
    await deliver([LINDI], 'zoe');
    // The same thread T2 is visible to 'zoe', because Amy's hidden ids apply to Amy alone. The
    // stored value checked next shows that signing out did not wipe them.
    expect(screen.getByText('Lindi')).toBeTruthy();
    await expect(AsyncStorage.getItem('brackenway-hidden-chats:amy')).resolves.toBe('["T2"]');
  });
});

describe('quick actions', () => {
  test('a long press shows them, another row takes them, a press hides them without opening', async () => {
    await open();
    await deliver([SIPHO, LINDI]);
    await longPress('text T1');
    expect(screen.getAllByLabelText('Delete chat')).toHaveLength(1);
    // Sipho's row is still unread, but its mark is not drawn while the quick actions are open on
    // it.
    expect(screen.queryAllByLabelText('Unread')).toHaveLength(0);

    await longPress('text T2');
    expect(screen.getAllByLabelText('Report user')).toHaveLength(1);
    // With the actions moved to Lindi's row, Sipho's mark is back, and the single 'Report user'
    // shows that only one row holds them at a time.
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);

    fireEvent.press(screen.getByText('text T2'));
    await settle();
    expect(screen.queryByLabelText('Block user')).toBeNull();
    // Still on the inbox: with the actions open, a press closes them instead of navigating to the
    // chat.
    expect(screen.getByText('Inbox')).toBeTruthy();
  });

  test('each quick action draws its sign: a flag, a no-entry sign and a bin', async () => {
    await open();
    await deliver([SIPHO]);
    await longPress('text T1');
    // An icon is drawn as a text character. `glyphMap` may hold it as a code point, which has to
    // be turned into a string before it can be searched for inside the button.
    const draws = (label: string, icon: keyof typeof Ionicons.glyphMap) => {
      const glyph = Ionicons.glyphMap[icon];
      const shown = typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
      return within(screen.getByLabelText(label)).getByText(shown);
    };
    expect(draws('Report user', 'flag-outline')).toBeTruthy();
    expect(draws('Block user', 'remove-circle-outline')).toBeTruthy();
    expect(draws('Delete chat', 'trash-outline')).toBeTruthy();
  });

  test('delete hides the chat for good on this phone once the database is done', async () => {
    // Holds the database call open, so the checks before `resolve` describe the screen while the
    // delete is still running: the row is gone and its id is already stored.
    const deletion = deferred();
    jest.mocked(deleteChatThread).mockReturnValue(deletion.promise);
    await open();
    await deliver([SIPHO, LINDI]);
    await longPress('text T1');
    await pressAction('Delete chat');
    expect(dialog('Delete chat?')?.[1]).toBe(
      'Are you sure you want to delete your conversation with Sipho Dlamini? This cannot be undone.',
    );
    await answer('Delete chat?', 'Delete');

    expect(screen.queryByText('Sipho Dlamini')).toBeNull();
    expect(deleteChatThread).toHaveBeenCalledWith('T1');
    await expect(AsyncStorage.getItem('brackenway-hidden-chats:amy')).resolves.toBe('["T1"]');

    await act(async () => {
      deletion.resolve();
      await flushPromises();
    });
    // The thread created again under the same id stays out of the list.
    await deliver([SIPHO, LINDI]);
    // The rows just delivered contain T1 again; the stored id is what keeps it out.
    expect(screen.queryByText('text T1')).toBeNull();
    expect(dialog('Delete failed')).toBeUndefined();
  });

  test('a delete before the stored sets are read keeps the ids hidden earlier', async () => {
    await AsyncStorage.setItem('brackenway-hidden-chats:amy', '["OLD"]');
    // Remains pending so that the delete happens while the earlier ids are still unknown. Two
    // answers of null use up the reads that come first. If the screen read its sets in another
    // order, this promise would reach the wrong one.
    const slowRead = deferred<string | null>();
    // The sets are read in order: viewed alerts, hidden alerts, then hidden chats.
    jest
      .mocked(AsyncStorage.getItem)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockImplementationOnce(() => slowRead.promise);
    await open();
    await deliver([SIPHO, LINDI]);
    await longPress('text T1');
    await pressAction('Delete chat');
    await answer('Delete chat?', 'Delete');
    await act(async () => {
      slowRead.resolve('["OLD"]');
      await flushPromises();
    });
    // Both ids survive, the earlier one first. Storing just what was known at the time of the
    // delete would have left '["T1"]' and lost OLD.
    await expect(AsyncStorage.getItem('brackenway-hidden-chats:amy')).resolves.toBe('["OLD","T1"]');
    expect(screen.queryByText('text T1')).toBeNull();
  });

  test('a failed delete brings the row back in order and unhides it', async () => {
    jest.mocked(deleteChatThread).mockRejectedValue(new Error('permission-denied'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await deliver([SIPHO, LINDI]);
    await longPress('text T1');
    await pressAction('Delete chat');
    await answer('Delete chat?', 'Delete');

    expect(dialog('Delete failed')?.[1]).toBe('Could not delete this chat. Please try again.');
    expect(console.error).toHaveBeenCalledWith('Delete chat failed:', expect.any(Error));
    const order = screen.getAllByText(/^text T[12]$/).map((node) => node.props.children);
    // Minute 30 comes before minute 10 again, so the returning row takes its sorted place and is
    // not simply added at the end.
    expect(order).toEqual(['text T1', 'text T2']);
    expect(screen.queryByLabelText('Delete chat')).toBeNull();
    // The id was written before the delete failed, so it has to be taken out again; otherwise the
    // chat would vanish at the next start.
    await expect(AsyncStorage.getItem('brackenway-hidden-chats:amy')).resolves.toBe('[]');
  });

  test('report sends the inbox report and hides the actions; a failure keeps them', async () => {
    await open();
    await deliver([SIPHO]);
    await longPress('text T1');
    await pressAction('Report user');
    expect(dialog('Report user?')?.[1]).toBe(
      'Send a report about Sipho Dlamini to the Quillory review team?',
    );
    await answer('Report user?', 'Report');

    // Passing the screen's argument through the real builder checks the finished report, including
    // the fields the builder itself adds.
    const report = buildUserReport(jest.mocked(submitUserReport).mock.calls[0][0]);
    // Amy has no display name, so her email address serves as the reporter's name too.
    expect(report).toMatchObject({
      reporterId: 'amy',
      reporterEmail: 'amy@example.com',
      reporterName: 'amy@example.com',
      reportedUserId: 'zoe',
      reportedUserName: 'Sipho Dlamini',
      reportedUserRole: 'driver',
      reason: 'Reported from inbox',
      details: 'User reported from the chat inbox quick actions.',
      chatId: 'T1',
      rideId: 'ride-T1',
      status: 'open',
      source: 'chat',
    });
    expect(dialog('Report sent')?.[1]).toBe('Thanks. Our team will review this report.');
    expect(screen.queryByLabelText('Report user')).toBeNull();

    // Rejects the next call only; the report sent earlier in this test succeeded.
    jest.mocked(submitUserReport).mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await longPress('text T1');
    await pressAction('Report user');
    await answer('Report user?', 'Report');
    expect(dialog('Report failed')?.[1]).toBe('Could not send this report. Please try again.');
    // The actions stay open after a failure, so the user can try again without another long press.
    expect(action('Report user')).toBeTruthy();
  });

  // In the second case the failure dialog must appear although the block service was never called,
  // so the screen has to notice by itself that there is nobody to block.
  test.each([
    ['the other person', SIPHO, 'User blocked', 'Sipho Dlamini can no longer message you.'],
    [
      'nobody addressable',
      row('T9', {
        otherName: 'Brackenway user',
        otherUser: defaultUserMeta('', 'Brackenway user'),
      }),
      'Block failed',
      'Could not block this user. Please try again.',
    ],
  ])('block: %s', async (_case, target, title, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await deliver([target]);
    await longPress(target.lastMessage);
    await pressAction('Block user');
    await answer('Block user?', 'Block');
    expect(dialog(title)?.[1]).toBe(message);
    if (target.otherUser.id) {
      expect(blockChatUser).toHaveBeenCalledWith({
        blockerUid: 'amy',
        blockedUserId: 'zoe',
        blockedUserName: 'Sipho Dlamini',
        blockedUserRole: 'driver',
        chatId: 'T1',
        rideId: 'ride-T1',
      });
      // Blocking does not remove the conversation from the list.
      expect(screen.getByText('text T1')).toBeTruthy();
    } else {
      expect(blockChatUser).not.toHaveBeenCalled();
    }
  });

  test('cancelling a dialog changes nothing', async () => {
    await open();
    await deliver([SIPHO]);
    await longPress('text T1');
    await pressAction('Delete chat');
    await answer('Delete chat?', 'Cancel');
    expect(deleteChatThread).not.toHaveBeenCalled();
    // Cancelling closes just the dialog; the row keeps its quick actions.
    expect(action('Delete chat')).toBeTruthy();
  });
});
