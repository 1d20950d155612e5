/*
 * Mounts the real chat screen in a test router and checks what it shows and writes, with the chat
 * services, clipboard, alerts and session replaced by mocks. Beneath the screen, the mocked
 * subscriptions hand their callbacks to two shared records, which tests use to play the server by
 * pushing messages, block states and errors. A typical test opens a URL, lets the pending promises
 * settle, delivers a message list, acts on the screen, and then reads both the rendered text and
 * the recorded service or alert calls. Both records are emptied before each test, and delivering
 * needs a stream that opening has already created.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { renderRouter } from 'expo-router/testing-library';
import { Timestamp } from 'firebase/firestore';
import { Alert, Text, type AlertButton } from 'react-native';

import ChatScreen from '../../routes/chat';
import { useChatConversation } from '@/hooks/chat/useChatConversation';
import { getActiveChatId } from '@/services/chat/activeChat';
import { blockChatUser, subscribeBlockEntry, unblockChatUser } from '@/services/chat/chatBlocks';
import { sendChatMessage, subscribeChatMessages } from '@/services/chat/chatMessages';
import {
  findChatParticipant,
  readChatParticipant,
  type ChatParticipantSearch,
} from '@/services/chat/chatParticipant';
import { readChatMessage, type ChatMessage } from '@/services/chat/chatRecords';
import { submitUserReport } from '@/services/chat/chatReports';
import {
  ChatThreadRefusedError,
  markMessagesRead,
  syncThreadAndReadState,
} from '@/services/chat/chatThread';

import { deferred } from './accountScreenUtils';
import { withAuthSession } from './sessionUtils';

const ME = { uid: 'amy', email: 'amy@example.com', displayName: 'Amy Naidoo' };

// The listener is called during subscription itself, so the signed-in user is known at once and no
// test has to wait for a session. ME is also the exact object the report test expects as the
// reporter.
jest.mock('@/services/app/session', () => ({
  getCurrentUser: () => ME,
  subscribeToAuthState: (listener: (user: typeof ME) => void) => {
    listener(ME);
    return () => undefined;
  },
}));
// Only the search is replaced. The real readChatParticipant stays, because SIPHO and the person
// without a profile are built with it.
jest.mock('@/services/chat/chatParticipant', () => ({
  ...jest.requireActual<object>('@/services/chat/chatParticipant'),
  findChatParticipant: jest.fn(),
}));
// The real ChatThreadRefusedError has to survive the mock, so that a test rejects with the same
// class that the code importing this module sees.
jest.mock('@/services/chat/chatThread', () => ({
  ...jest.requireActual<object>('@/services/chat/chatThread'),
  syncThreadAndReadState: jest.fn(),
  markMessagesRead: jest.fn(),
}));
jest.mock('@/services/chat/chatMessages', () => ({
  subscribeChatMessages: jest.fn(),
  sendChatMessage: jest.fn(),
}));
jest.mock('@/services/chat/chatBlocks', () => ({
  subscribeBlockEntry: jest.fn(),
  blockChatUser: jest.fn(),
  unblockChatUser: jest.fn(),
}));
jest.mock('@/services/chat/chatReports', () => ({
  ...jest.requireActual<object>('@/services/chat/chatReports'),
  submitUserReport: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * Built by the real reader from a raw record, so the tests use the shape the app works with. The
 * vehicle has no colour on purpose: the driver's card must then show "N/A" for it.
 */
const SIPHO = readChatParticipant('zoe', {
  fullName: 'Sipho Dlamini',
  role: 'driver',
  gender: 'male',
  vehicle: { car_model: 'Corolla', number_plate: 'ND 123' },
});
const DURBAN = { from: 'Durban', to: 'Pietermaritzburg' };
/**
 * With refused false, an empty search still lets the conversation open read-only. The same empty
 * result with refused true opens nothing, as the test with the thread of other people shows.
 */
const NOBODY_FOUND: ChatParticipantSearch = { participant: null, header: null, refused: false };

/** The live conversation and block listeners the screen opened, to feed them by hand. */
let streams: {
  threadId: string;
  onData: (messages: ChatMessage[]) => void;
  onError: (error: Error) => void;
  /**
   * Unsubscribing sets this flag and leaves the entry in the array, so a test can still inspect a
   * stream after the screen is gone.
   */
  closed: boolean;
}[] = [];
/**
 * Keyed by the uid that owns the block entry: "amy" reports whether the user blocked the other
 * person, "zoe" whether the other person blocked the user. Unsubscribing deletes the key, so an
 * empty object means that no listener is left open.
 */
let blockListeners: Record<
  string,
  { onData: (blocked: boolean) => void; onError: (error: Error) => void }
> = {};

/**
 * The given fields are spread last and so override the default text and time. The default time of
 * 1,000 ms is the one the message sheet test formats for its expected label.
 */
const message = (id: string, fields: Record<string, unknown>) =>
  readChatMessage(id, { text: `text ${id}`, timestamp: Timestamp.fromMillis(1_000), ...fields });
/**
 * Messages from both helpers count as read unless a test says otherwise, so isRead: false appears
 * only where the read state matters.
 */
const mine = (id: string, fields = {}) =>
  message(id, { senderId: 'amy', receiverId: 'zoe', isRead: true, ...fields });
const theirs = (id: string, fields = {}) =>
  message(id, { senderId: 'zoe', receiverId: 'amy', isRead: true, ...fields });

// renderRouter runs on fake timers: let the promises started so far settle.
async function flushPromises() {
  // Each await gives way to the promise callbacks already queued, so ten rounds let a chain of
  // several dependent promises finish. No timer is involved, which is why this works while the
  // clock is faked.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
/**
 * Running the flush inside act applies the state updates those promises cause before the next
 * expectation reads the screen.
 */
const settle = () => act(flushPromises);

/**
 * The inbox route exists so that Back has somewhere to land when a chat was opened directly.
 */
const routes = { chat: ChatScreen, '(tabs)/chats': () => <Text>Inbox screen</Text> };

async function open(
  url: string,
  found: ChatParticipantSearch = { participant: SIPHO, header: DURBAN, refused: false },
) {
  // The answer must be set before rendering, since the search starts when the screen mounts. It
  // also replaces any answer set earlier, so a test that wants a failing search cannot go through
  // this helper.
  jest.mocked(findChatParticipant).mockResolvedValue(found);
  renderRouter(routes, { ...withAuthSession, initialUrl: url });
  await settle();
}

/**
 * The default stream is looked up at each call, so it is the one opened last. With no stream open
 * the call does nothing, and the test then fails at its next expectation instead of here.
 */
async function deliver(messages: ChatMessage[], stream = streams.at(-1)) {
  await act(async () => {
    stream?.onData(messages);
    await flushPromises();
  });
}

/**
 * Returns the arguments of the first alert with this title: index 1 is the message and index 2 the
 * buttons. A title shown twice yields the older call unless the mock is cleared in between.
 */
const dialog = (title: string) =>
  jest.mocked(Alert.alert).mock.calls.find(([shown]) => shown === title);
/**
 * Runs the button's handler as a tap would, then waits for the work it starts. A missing dialog or
 * button is passed over silently, so the expectations after it have to prove that something
 * happened.
 */
async function pressDialogButton(title: string, text: string) {
  const buttons: AlertButton[] = dialog(title)?.[2] ?? [];
  await act(async () => {
    buttons.find((button) => button.text === text)?.onPress?.();
    await flushPromises();
  });
}
const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle();
};
const pressAvatar = async (name: string) => {
  fireEvent.press(screen.getByRole('imagebutton', { name }));
  await settle();
};
/**
 * Finds the field by its normal placeholder, so it works only while messaging is allowed. A
 * blocked chat shows another placeholder and has to be typed into directly.
 */
const typeDraft = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);

// The default answers are set again for each test because clearAllMocks drops recorded calls but
// keeps implementations. findChatParticipant has no default here: each test sets it, mostly
// through open.
beforeEach(() => {
  streams = [];
  blockListeners = {};
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(syncThreadAndReadState).mockResolvedValue(undefined);
  jest.mocked(markMessagesRead).mockResolvedValue(undefined);
  jest.mocked(sendChatMessage).mockResolvedValue(undefined);
  jest.mocked(blockChatUser).mockResolvedValue(undefined);
  jest.mocked(unblockChatUser).mockResolvedValue(undefined);
  jest.mocked(submitUserReport).mockResolvedValue(undefined);
  jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
  jest.mocked(subscribeChatMessages).mockImplementation(({ threadId }, onData, onError) => {
    // The returned function closes over this same object, so closing the subscription shows up in
    // the entry the test holds.
    const stream = { threadId, onData, onError, closed: false };
    streams.push(stream);
    return () => {
      stream.closed = true;
    };
  });
  jest.mocked(subscribeBlockEntry).mockImplementation(({ ownerUid }, onData, onError) => {
    blockListeners[ownerUid] = { onData, onError };
    return () => delete blockListeners[ownerUid];
  });
});
afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  jest.clearAllMocks();
});

describe('opening a conversation', () => {
  // The URL names no recipient, so the search gets an empty recipientId and "zoe" in the sync call
  // can only come from the search result.
  test('from a notification: finds the person, syncs the thread, then shows the messages read', async () => {
    await open('/chat?rideId=trip1&chatId=trip1_amy_zoe');
    expect(findChatParticipant).toHaveBeenCalledWith({
      rideId: 'trip1',
      threadId: 'trip1_amy_zoe',
      uid: 'amy',
      recipientId: '',
    });
    expect(syncThreadAndReadState).toHaveBeenCalledWith({
      threadId: 'trip1_amy_zoe',
      rideId: 'trip1',
      uid: 'amy',
      participantId: 'zoe',
    });
    expect(getActiveChatId()).toBe('trip1_amy_zoe');
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(streams).toHaveLength(1);

    // Only m1 is to be marked read: m2 has null and not false, m3 is the user's own, and m4 is a
    // system notice, which is not shown either.
    await deliver([
      theirs('m1', { isRead: false }),
      theirs('m2', { isRead: null }),
      mine('m3', { isRead: false }),
      theirs('m4', { systemType: 'notice', isRead: false }),
    ]);
    expect(markMessagesRead).toHaveBeenCalledWith('trip1_amy_zoe', ['m1']);
    expect(screen.getByText('Chat with Sipho Dlamini')).toBeTruthy();
    expect(screen.getByText('Durban')).toBeTruthy();
    expect(screen.getByText('Pietermaritzburg')).toBeTruthy();
    expect(screen.getByText('text m1')).toBeTruthy();
    expect(screen.queryByText('text m4')).toBeNull();
    // The user's own message the other person has not read yet carries the unread dot.
    expect(screen.getAllByLabelText('Not read yet')).toHaveLength(1);

    // Leaving must close the message stream and both block listeners and clear the active chat id.
    screen.unmount();
    expect(streams[0].closed).toBe(true);
    expect(blockListeners).toEqual({});
    expect(getActiveChatId()).toBeNull();
  });

  test('a result whose read marks finish late does not replace a newer list', async () => {
    await open('/chat?rideId=trip1&recipientId=zoe');
    // Holds back the first list's read marks. That list waits for them, so the screen still says
    // "Loading..." after m1 is delivered. The second list has nothing unread and shows at once.
    const slowMarks = deferred();
    jest.mocked(markMessagesRead).mockReturnValueOnce(slowMarks.promise);
    await deliver([theirs('m1', { isRead: false })]);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await deliver([theirs('m1'), theirs('m2')]);
    expect(screen.getByText('text m2')).toBeTruthy();
    await act(async () => {
      slowMarks.resolve();
      await flushPromises();
    });
    // The late first list held only m1. If it were applied now, m2 would vanish.
    expect(screen.getByText('text m2')).toBeTruthy();
  });

  test('failed background work is only logged, and the conversation still shows', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An ordinary failure here still lets the message stream open, unlike the
    // ChatThreadRefusedError tested further down.
    jest.mocked(syncThreadAndReadState).mockRejectedValueOnce(new Error('denied'));
    await open('/chat?rideId=trip1&recipientId=zoe');
    expect(error).toHaveBeenCalledWith('Initial read sync failed:', expect.any(Error));
    jest.mocked(markMessagesRead).mockRejectedValueOnce(new Error('denied'));
    await deliver([theirs('m1', { isRead: false })]);
    expect(error).toHaveBeenCalledWith('Live read sync failed:', expect.any(Error));
    expect(screen.getByText('text m1')).toBeTruthy();
    // An error after messages have arrived must not empty the list already on screen.
    act(() => streams[0].onError(new Error('gone')));
    expect(error).toHaveBeenCalledWith('Message stream failed:', expect.any(Error));
    expect(screen.getByText('text m1')).toBeTruthy();
    // afterEach restores only Alert.alert, so the console spy has to be put back by the test
    // itself.
    error.mockRestore();
  });

  test('nobody found: "Chatting...", the conversation shows, sending and safety stay off', async () => {
    await open('/chat?rideId=trip1', NOBODY_FOUND);
    // The sync needs the other person's uid, which an empty search does not give, yet the stream
    // is open, as the next delivery shows.
    expect(syncThreadAndReadState).not.toHaveBeenCalled();
    await deliver([theirs('m1')]);
    expect(screen.getByText('Chatting...')).toBeTruthy();
    expect(screen.getByText('Trip details')).toBeTruthy();
    expect(screen.getByText('text m1')).toBeTruthy();
    typeDraft('Hello?');
    expect(button('Send')).toBeDisabled();
    await press('Chat safety options');
    expect(screen.getByText('This user')).toBeTruthy();
    expect(button('Report User')).toBeDisabled();
    expect(button('Block User')).toBeDisabled();
  });

  // Without the search nothing says the thread is the user's: nothing of it is read or written.
  test('a failed search opens nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(findChatParticipant).mockRejectedValue(new Error('offline'));
    // Rendered directly because open would overwrite the rejected search with a successful one.
    renderRouter(routes, { ...withAuthSession, initialUrl: '/chat?rideId=trip1&recipientId=zoe' });
    await settle();
    expect(error).toHaveBeenCalledWith('Mapping error:', expect.any(Error));
    expect(syncThreadAndReadState).not.toHaveBeenCalled();
    expect(streams).toHaveLength(0);
    expect(screen.getByText('Chatting...')).toBeTruthy();
    error.mockRestore();
  });

  test('a thread sync that finds the thread taken meanwhile opens nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // This error means the thread is not the user's to open, so it stops the stream as well, where
    // other sync failures are only logged.
    jest.mocked(syncThreadAndReadState).mockRejectedValueOnce(new ChatThreadRefusedError());
    await open('/chat?rideId=trip1&recipientId=zoe');
    expect(error).toHaveBeenCalledWith('Initial read sync failed:', expect.any(Error));
    expect(streams).toHaveLength(0);
    expect(screen.getByText('Chatting...')).toBeTruthy();
    // With no stream there is nothing to wait for, so a loading text would stay forever.
    expect(screen.queryByText('Loading...')).toBeNull();
    typeDraft('Hello');
    expect(button('Send')).toBeDisabled();
    error.mockRestore();
  });

  test('a thread of other people, reached from outside, is not opened; Back leaves', async () => {
    // The thread id names bob and zoe but not amy. The valid recipientId in the URL must not be
    // enough to get past the refusal.
    await open('/chat?rideId=R1&chatId=R1_bob_zoe&recipientId=zoe', {
      participant: null,
      header: null,
      refused: true,
    });
    expect(findChatParticipant).toHaveBeenCalledWith(
      expect.objectContaining({ threadId: 'R1_bob_zoe' }),
    );
    expect(screen.getByText('Chatting...')).toBeTruthy();
    expect(streams).toHaveLength(0);
    expect(syncThreadAndReadState).not.toHaveBeenCalled();
    typeDraft('Hello');
    expect(button('Send')).toBeDisabled();
    // The chat was the initial URL, with no earlier screen visited, yet Back must still end on the
    // inbox.
    await press('← Back');
    expect(screen.getByText('Inbox screen')).toBeTruthy();
  });

  test('without a ride id nothing is opened', async () => {
    // A chat id and a recipient are both present, which shows that the ride id alone decides
    // whether the search runs.
    await open('/chat?chatId=T1&recipientId=zoe');
    expect(findChatParticipant).not.toHaveBeenCalled();
    expect(getActiveChatId()).toBeNull();
    expect(screen.getByText('Chatting...')).toBeTruthy();
  });

  // On the phone the first chat screen stays mounted under the second (the test stack does not
  // keep it), so the two screens' conversations are mounted side by side here.
  test('a second chat on top, once closed, leaves no active chat behind', async () => {
    jest.mocked(findChatParticipant).mockResolvedValue(NOBODY_FOUND);
    const first = renderHook(() =>
      useChatConversation({ rideId: 'trip1', recipientId: 'zoe', chatId: '', uid: 'amy' }),
    );
    const second = renderHook(() =>
      useChatConversation({
        rideId: 'trip2',
        recipientId: '',
        chatId: 'trip2_amy_bob',
        uid: 'amy',
      }),
    );
    await settle();
    // The active chat is a single value, so the conversation opened last holds it.
    expect(getActiveChatId()).toBe('trip2_amy_bob');
    second.unmount();
    // Closing the second clears the value and does not hand it back to the first, although the
    // first is still mounted with its own thread id.
    expect(getActiveChatId()).toBeNull();
    expect(first.result.current.threadId).toBe('trip1_amy_zoe');
    first.unmount();
  });
});

describe('sending', () => {
  test('shows the message at once as "Sending...", sends it trimmed, then the stored one replaces it', async () => {
    // Keeps the send unfinished so that the "Sending..." state can be observed.
    const sent = deferred();
    jest.mocked(sendChatMessage).mockReturnValueOnce(sent.promise);
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([]);
    typeDraft('  On my way  ');
    await press('Send');
    expect(screen.getByText('On my way')).toBeTruthy();
    expect(screen.getByText('Sending...')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    expect(sendChatMessage).toHaveBeenCalledWith({
      threadId: 'trip1_amy_zoe',
      rideId: 'trip1',
      senderId: 'amy',
      receiverId: 'zoe',
      text: 'On my way',
    });
    // A new draft may be typed while the first message is on its way, but it cannot be sent until
    // that send ends.
    typeDraft('again');
    expect(button('Send')).toBeDisabled();
    await act(async () => {
      sent.resolve();
      await flushPromises();
    });
    // The stored message arrives under its own id, m9. Finding the text exactly once proves that
    // it took the place of the temporary item and was not added beside it.
    await deliver([mine('m9', { text: 'On my way' })]);
    expect(screen.queryByText('Sending...')).toBeNull();
    expect(screen.getAllByText('On my way')).toHaveLength(1);
  });

  test('a flagged word keeps the draft and writes nothing', async () => {
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([]);
    // The capitals matter: the word check must not depend on letter case.
    typeDraft('Is this a SCAM?');
    await press('Send');
    expect(dialog('Edit message')?.[1]).toBe(
      'This message appears to contain unsafe or inappropriate content. Please edit it before sending.',
    );
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('Is this a SCAM?');
    expect(sendChatMessage).not.toHaveBeenCalled();
  });

  test('offline: the item goes again and "Message failed" says why; the draft stays empty', async () => {
    // This answer serves one call only, so the first fetch after this line has to be the one made
    // by sending.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      isConnected: false,
      isInternetReachable: false,
    } as Awaited<ReturnType<typeof NetInfo.fetch>>);
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([]);
    typeDraft('On my way');
    await press('Send');
    expect(dialog('Message failed')?.[1]).toBe(
      'Please check your internet connection and try again.',
    );
    expect(screen.queryByText('On my way')).toBeNull();
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    expect(sendChatMessage).not.toHaveBeenCalled();
  });
});

describe('blocking', () => {
  test('blocking from the options sheet writes the entry, closes the sheet and locks the tray', async () => {
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([]);
    await press('Chat safety options');
    await press('Block User');
    expect(dialog('Block user?')?.[1]).toBe(
      'Sipho Dlamini will no longer be able to message you. You can unblock them from this chat later.',
    );
    await pressDialogButton('Block user?', 'Block');
    expect(blockChatUser).toHaveBeenCalledWith({
      blockerUid: 'amy',
      blockedUserId: 'zoe',
      blockedUserName: 'Sipho Dlamini',
      blockedUserRole: 'driver',
      chatId: 'trip1_amy_zoe',
      rideId: 'trip1',
    });
    expect(dialog('User blocked')?.[1]).toBe('Sipho Dlamini can no longer message you.');
    expect(screen.queryByText('Chat Options')).toBeNull();

    // The tray locks on what the block listener reports, so the test has to deliver the new state
    // itself after the mocked write.
    act(() => blockListeners.amy.onData(true));
    expect(
      screen.getByText('You blocked this user. Unblock them from their profile to message again.'),
    ).toBeTruthy();
    // Text is entered to show that Send is off because of the block and not because the draft is
    // empty.
    fireEvent.changeText(screen.getByPlaceholderText('User blocked'), 'hi');
    expect(button('Send')).toBeDisabled();
  });

  test('unblocking from the profile card; a failure keeps the block', async () => {
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([theirs('m1')]);
    act(() => blockListeners.amy.onData(true));
    await pressAvatar('View Sipho Dlamini profile');
    // Fails only the first attempt. The retry below gets the default success from beforeEach.
    jest
      .mocked(unblockChatUser)
      .mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    await press('Unblock User');
    expect(dialog('Unblock user?')?.[1]).toBe(
      'You will be able to send and receive messages with Sipho Dlamini again.',
    );
    await pressDialogButton('Unblock user?', 'Unblock');
    expect(dialog('Could not unblock user')?.[1]).toBe('Missing or insufficient permissions.');

    // The same title is about to appear again. Without clearing, the dialog lookup would return
    // the first attempt's alert and press its old button.
    jest.mocked(Alert.alert).mockClear();
    await press('Unblock User');
    await pressDialogButton('Unblock user?', 'Unblock');
    expect(unblockChatUser).toHaveBeenLastCalledWith('amy', 'zoe');
    expect(dialog('User unblocked')?.[1]).toBe('Messaging is available again.');
  });

  test('blocked by the other person: a neutral notice; a failed listener reads as not blocked', async () => {
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([theirs('m1')]);
    act(() => blockListeners.zoe.onData(true));
    expect(screen.getByText('Messaging is unavailable in this chat.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Messaging unavailable')).toBeTruthy();
    expect(screen.getByText('text m1')).toBeTruthy();
    // The listener's error arrives while the block is in force, so the test shows that it lifts
    // the notice and brings back the normal input.
    act(() => blockListeners.zoe.onError(new Error('permission-denied')));
    expect(screen.queryByText('Messaging is unavailable in this chat.')).toBeNull();
    expect(screen.getByPlaceholderText('Type a message...')).toBeTruthy();
  });
});

describe('reporting', () => {
  test('needs a reason, sends the report, then clears and closes the form', async () => {
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([]);
    await press('Chat safety options');
    await press('Report User');
    expect(screen.getByText('Tell us what happened with Sipho Dlamini.')).toBeTruthy();
    expect(button('Submit Report')).toBeDisabled();
    // Two reasons are pressed in turn. The report sent below carries only the second, so a new
    // choice replaces the old one.
    fireEvent.press(screen.getByRole('radio', { name: 'Fake profile or trip' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Spam or scam' }));
    const details = screen.getByPlaceholderText('Add details for the review team');
    expect(details.props.maxLength).toBe(700);
    fireEvent.changeText(details, '  Asked for payment up front  ');

    // A bare object with a code and no message: the connection text in the alert must therefore
    // come from the code.
    jest.mocked(submitUserReport).mockRejectedValueOnce({ code: 'unavailable' });
    await press('Submit Report');
    expect(dialog('Could not submit report')?.[1]).toBe(
      'Please check your internet connection and try again.',
    );
    // A failed report keeps the form filled in, so the second Submit needs no new input.
    expect(screen.getByRole('radio', { name: 'Spam or scam' })).toBeSelected();

    await press('Submit Report');
    // The details are handed over with their outer spaces, unlike a chat message, which the screen
    // trims before sending.
    expect(submitUserReport).toHaveBeenLastCalledWith({
      reporter: ME,
      reportedUserId: 'zoe',
      reportedUserName: 'Sipho Dlamini',
      reportedUserRole: 'driver',
      reason: 'Spam or scam',
      details: '  Asked for payment up front  ',
      chatId: 'trip1_amy_zoe',
      rideId: 'trip1',
    });
    expect(dialog('Report sent')?.[1]).toBe('Thanks. Our team will review this report.');
    expect(screen.queryByText('Tell us what happened with Sipho Dlamini.')).toBeNull();
    // The form is opened again because its cleared state can only be seen there.
    await press('Chat safety options');
    await press('Report User');
    expect(screen.getByRole('radio', { name: 'Spam or scam' })).not.toBeSelected();
    expect(screen.getByPlaceholderText('Add details for the review team').props.value).toBe('');
  });
});

describe('the other person and the messages', () => {
  test('a person without a public profile shows as the placeholder member; sending works', async () => {
    await open('/chat?rideId=trip1&recipientId=zoe', {
      participant: readChatParticipant('zoe', undefined),
      header: null,
      refused: false,
    });
    await deliver([theirs('m1')]);
    await pressAvatar('View Brackenway user profile');
    expect(screen.getByText('User Profile')).toBeTruthy();
    // The name heads the card as well as the other person's bubble.
    expect(screen.getAllByText('Brackenway user')).toHaveLength(2);
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.getByText('Phone: Not set')).toBeTruthy();
    expect(screen.getByText('Gender: Not set')).toBeTruthy();
    expect(screen.queryByText('Vehicle Details')).toBeNull();
    await press('Close Details');
    typeDraft('Hi');
    await press('Send');
    expect(sendChatMessage).toHaveBeenCalledWith(expect.objectContaining({ receiverId: 'zoe' }));
  });

  test('a driver’s card lists the vehicle, "N/A" for what is missing', async () => {
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([theirs('m1')]);
    await pressAvatar('View Sipho Dlamini profile');
    expect(screen.getByText('Vehicle Details')).toBeTruthy();
    expect(screen.getByText('Model: Corolla')).toBeTruthy();
    expect(screen.getByText('Color: N/A')).toBeTruthy();
    expect(screen.getByText('Plate: ND 123')).toBeTruthy();
  });

  test('a message’s sheet shows its time, or "Sending..." for an unsent one, and copies it', async () => {
    // A promise that never settles keeps the message unsent until the test ends.
    jest.mocked(sendChatMessage).mockReturnValueOnce(new Promise(() => undefined));
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([theirs('m1', { text: 'Meet at the Engen garage' })]);
    fireEvent(screen.getByText('Meet at the Engen garage'), 'longPress');
    await settle();
    // Formatted in the same way at run time, so the expected label follows the locale and time
    // zone of the machine running the test.
    const time = new Date(1_000).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
    expect(screen.getByText(time)).toBeTruthy();
    await press('Copy Message Text');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Meet at the Engen garage');
    expect(dialog('Success')?.[1]).toBe('Copied to clipboard!');
    expect(screen.queryByText('Copy Message Text')).toBeNull();

    typeDraft('Coming');
    await press('Send');
    fireEvent.press(screen.getByText('Coming'));
    await settle();
    // One is on the message itself and the other in its sheet, where the time would otherwise
    // stand.
    expect(screen.getAllByText('Sending...')).toHaveLength(2);
  });

  test('a copy the clipboard did not take says so and keeps the sheet open', async () => {
    // The clipboard reports this failure by resolving to false and not by rejecting, so the result
    // has to be checked before success is announced.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await open('/chat?rideId=trip1&recipientId=zoe');
    await deliver([theirs('m1', { text: 'Meet at the Engen garage' })]);
    fireEvent(screen.getByText('Meet at the Engen garage'), 'longPress');
    await settle();
    await press('Copy Message Text');
    expect(dialog('Copy failed')?.[1]).toBe('Could not copy this message. Please try again.');
    expect(dialog('Success')).toBeUndefined();
    expect(button('Copy Message Text')).toBeTruthy();
  });
});
