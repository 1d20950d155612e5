/*
 * Drives the notification session and the two hooks end to end, with expo-notifications, the auth
 * state, the router and the opening of the live listeners replaced by mocks. `started` captures
 * the callbacks that the session registers and hands them back as `signIn`, `signOut`, `tap` and
 * `notify`, so a test plays the part of the platform and then checks what reached the mocks. The
 * session does not return its pending work, so each step has to settle before the next one or an
 * assertion. Mock calls, the active chat and stored preferences outlast a test and are reset
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Platform } from 'react-native';

import {
  useLaunchNotificationRoute,
  useRideNotifications,
} from '../../hooks/notifications/useRideNotifications';
import { subscribeToAuthState } from '../app/session';
import { setActiveChatId } from '../chat/activeChat';
import { NOTIFICATION_PREFERENCES_KEY } from '../profile/notificationPreferences';
import { openRideNotificationListeners } from './rideNotificationListeners';
import type { RideNotification } from './rideNotificationRules';
import { startRideNotifications } from './rideNotificationSession';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  // Fixed to false so that code asking the question sees a build outside Expo Go; the rest of
  // `expo` stays real.
  isRunningInExpoGo: () => false,
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
type Presentation = Record<string, boolean>;
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the name starts with `mock`. The variable is filled when the code under test
 * calls `setNotificationHandler`, and `clearAllMocks` does not empty it.
 */
let mockForegroundRule: { handleNotification: (n: unknown) => Promise<Presentation> } | null = null;
// Implementations passed to `jest.fn` here survive `clearAllMocks`, which only forgets calls. The
// permission mocks and the tap listener have none and get theirs in `started`. The values 4 and
// 'high' reappear in the assertions on the channel and the scheduled content.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn((rule: typeof mockForegroundRule) => (mockForegroundRule = rule)),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  dismissAllNotificationsAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../app/session', () => ({ subscribeToAuthState: jest.fn() }));
// Only the opening of listeners is faked. `logNotificationListenerError` comes from the same
// module and must stay real, since the ID token test checks the warning it prints.
jest.mock('./rideNotificationListeners', () => ({
  ...jest.requireActual<object>('./rideNotificationListeners'),
  openRideNotificationListeners: jest.fn(),
}));

// The module as the code under test sees it (mocked above).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Notifications = require('expo-notifications') as Record<string, jest.Mock>;
const openListeners = jest.mocked(openRideNotificationListeners);
const authState = jest.mocked(subscribeToAuthState);

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of already
 * resolved promises is finished by then. The session starts and delivers without handing out a
 * promise, which leaves a test nothing else to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The running notifications with hands on the auth state, the listeners and the taps. */
async function started({ granted = true, askAnswer = false } = {}) {
  // `askAnswer` matters only when `granted` is false: with the permission already there, the
  // session does not ask.
  Notifications.getPermissionsAsync.mockResolvedValue({ granted });
  Notifications.requestPermissionsAsync.mockResolvedValue({ granted: askAnswer });
  // Stays null until the session subscribes to the auth state, so `hasAuth` tells whether the
  // start got past the permission check.
  let onAuth: ((user: unknown) => void) | null = null;
  const stopAuth = jest.fn();
  authState.mockImplementation((listener) => {
    onAuth = listener as (user: unknown) => void;
    return stopAuth;
  });
  let onTap: ((response: unknown) => void) | null = null;
  const removeTap = jest.fn();
  Notifications.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    onTap = listener as (response: unknown) => void;
    return { remove: removeTap };
  });
  // Both arrays grow by one each time listeners are opened. After ann and then bob sign in,
  // `closers[0]` belongs to ann's listeners and `closers[1]` to bob's.
  const notifiers: ((notice: RideNotification) => void)[] = [];
  const closers: jest.Mock[] = [];
  openListeners.mockImplementation((_uid, notify) => {
    notifiers.push(notify);
    const close = jest.fn();
    closers.push(close);
    return close;
  });
  const onRoute = jest.fn();
  const stop = startRideNotifications(onRoute);
  // The session subscribes only after awaiting the permission. Without this pause `onAuth` and
  // `onTap` would still be null, and `signIn` or `tap` would silently do nothing.
  await settle();
  // The session awaits `getIdToken` before it opens listeners, so a test can pass a rejecting one,
  // and the wait afterwards lets the opening happen.
  const signIn = async (uid: string, getIdToken = () => Promise.resolve('token')) => {
    onAuth?.({ uid, getIdToken });
    await settle();
  };
  const signOut = async () => {
    onAuth?.(null);
    await settle();
  };
  const tap = (data: unknown) => onTap?.({ notification: { request: { content: { data } } } });
  const notify = async (notice: RideNotification) => {
    // The last notifier belongs to the listeners opened most recently. At least one sign-in must
    // come first, or there is no function to call.
    notifiers[notifiers.length - 1](notice);
    await settle();
  };
  return {
    stop,
    onRoute,
    signIn,
    signOut,
    tap,
    notify,
    closers,
    stopAuth,
    removeTap,
    hasAuth: () => !!onAuth,
  };
}

/** useRideNotifications mounted with a granted permission, and the tap listener it registered. */
async function mountedTapListener() {
  // Run for its mock set-up: it grants the permission and installs the implementations that the
  // hook's own start needs. Its session is stopped at once, so that only the hook's stays active.
  const run = await started();
  run.stop();
  const { unmount } = renderHook(() => useRideNotifications(true));
  await settle();
  // The recorded calls also include the session stopped above, so the last one is taken: that is
  // the listener registered through the hook.
  const [[listener]] = Notifications.addNotificationResponseReceivedListener.mock.calls.slice(
    -1,
  ) as [[(response: unknown) => void]];
  return { listener, unmount };
}

/**
 * Its `chatId` is the one the suppression test marks as being on screen.
 */
const message: RideNotification = {
  title: 'Brackenway Message 💬',
  body: 'On my way',
  data: { type: 'chat', rideId: 'ride1', chatId: 'ride1_a_me', messageId: 'm1' },
};
/**
 * Carries no `chatId`, which makes it the counterpart that an open conversation or a switched-off
 * messages preference must not hold back.
 */
const seat: RideNotification = {
  title: 'Seat booked on your trip',
  body: 'Seat booked: Durban to PMB',
  data: { type: 'booking', bookingId: 'b1', tripId: 't1' },
};

// The active chat is state outside the mocks, and AsyncStorage holds the notification switches.
// Left in place, an open chat or `messages: false` from one test would suppress deliveries in the
// next.
beforeEach(async () => {
  jest.clearAllMocks();
  setActiveChatId(null);
  await AsyncStorage.clear();
});

describe('starting the ride notifications', () => {
  it('creates the channel, listens for the signed-in user and shows what the listeners find', async () => {
    const run = await started();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('brackenway-rides', {
      name: 'Brackenway ride updates',
      importance: 4,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#0A7F8C',
    });
    // `started` grants the permission by default, so no question may be put to the user.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    await run.signIn('ann');
    expect(openListeners).toHaveBeenCalledWith('ann', expect.any(Function));
    await run.notify(seat);
    // Title, body and data must pass through unchanged, and the trigger must name the channel
    // created at the start.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'Seat booked on your trip',
        body: 'Seat booked: Durban to PMB',
        data: { type: 'booking', bookingId: 'b1', tripId: 't1' },
        sound: true,
        priority: 'high',
        color: '#0A7F8C',
      },
      trigger: { channelId: 'brackenway-rides' },
    });
    run.stop();
  });

  it('asks for a missing permission and stays off when it is refused', async () => {
    const run = await started({ granted: false, askAnswer: false });
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
    // A refusal ends the start before the auth subscription and the tap listener, so neither may
    // exist afterwards.
    expect(run.hasAuth()).toBe(false);
    expect(Notifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });

  it('starts again from scratch at every authentication change and closes everything on stop', async () => {
    const run = await started();
    await run.signIn('ann');
    await run.signIn('bob');
    // Ann's listeners are closed as soon as bob's authentication change arrives, before his are
    // opened.
    expect(run.closers[0]).toHaveBeenCalled();
    expect(openListeners).toHaveBeenLastCalledWith('bob', expect.any(Function));
    run.stop();
    expect(run.closers[1]).toHaveBeenCalled();
    expect(run.stopAuth).toHaveBeenCalled();
    expect(run.removeTap).toHaveBeenCalled();
  });

  it('clears the tray when the account it was raised for signs out or another signs in', async () => {
    const run = await started();
    // Traced through `shownFor`: the first ann and the repeated ann leave the count at 0, signing
    // out makes it 1, bob after nobody keeps it at 1, and carl directly after bob makes it 2. A
    // token refresh for the same user therefore keeps the tray.
    const dismissed = () => Notifications.dismissAllNotificationsAsync.mock.calls.length;
    await run.signIn('ann');
    await run.signIn('ann');
    expect(dismissed()).toBe(0);
    await run.signOut();
    expect(dismissed()).toBe(1);
    await run.signIn('bob');
    expect(dismissed()).toBe(1);
    await run.signIn('carl');
    expect(dismissed()).toBe(2);
    run.stop();
  });

  it('goes on when the ID token cannot be fetched', async () => {
    // Keeps the expected warning out of the test output and records it for the assertion.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const run = await started();
    // The rejection is caught inside the session, which logs it and opens the listeners all the
    // same.
    await run.signIn('ann', () => Promise.reject(new Error('offline')));
    expect(warn).toHaveBeenCalledWith(
      'Brackenway notification listener stopped (auth token):',
      expect.any(Error),
    );
    expect(openListeners).toHaveBeenCalledWith('ann', expect.any(Function));
    warn.mockRestore();
    run.stop();
  });
});

describe('showing and suppressing', () => {
  // The same rule is checked in two places: a delivery must not schedule anything, and the
  // foreground handler must hide a notification that arrives anyway.
  it('drops a message of the conversation on screen, at once and in the foreground rule', async () => {
    const run = await started();
    await run.signIn('ann');
    setActiveChatId('ride1_a_me');
    await run.notify(message);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    // Calls the captured handler directly. The non-null assertion holds only once a session has
    // set the handler, so this comes after `started`.
    const present = (data: unknown) =>
      mockForegroundRule!.handleNotification({ request: { content: { data } } });
    await expect(present(message.data)).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    await expect(present(seat.data)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    // With another conversation on screen the same message goes out. The count is 1 because the
    // earlier attempt scheduled nothing.
    setActiveChatId('ride2_b_me');
    await run.notify(message);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    run.stop();
  });

  it('keeps quiet the kinds whose switch is off', async () => {
    // Only the messages switch is stored. The booking is still delivered, so a switch absent from
    // the stored object counts as on.
    await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, JSON.stringify({ messages: false }));
    const run = await started();
    await run.signIn('ann');
    await run.notify(message);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    await run.notify(seat);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    run.stop();
  });
});

describe('useRideNotifications', () => {
  it('opens the conversation or the Alerts view when a notification is tapped', async () => {
    const { listener, unmount } = await mountedTapListener();
    const tap = (data: unknown) => listener({ notification: { request: { content: { data } } } });
    tap(message.data);
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/chat',
      params: { rideId: 'ride1', chatId: 'ride1_a_me' },
    });
    tap(seat.data);
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/chats',
      params: { tab: 'alerts' },
    });
    // Data of an unknown type leads to no route, so the count stays at the 2 pushes made above.
    tap({ type: 'unknown' });
    expect(router.push).toHaveBeenCalledTimes(2);
    unmount();
  });

  it('does nothing while disabled or on the web', async () => {
    renderHook(() => useRideNotifications(false));
    const os = Platform.OS;
    // `Platform.OS` is shared by the whole test file, so the old value is put back straight after
    // the render, before an assertion can fail and leave 'web' behind.
    Platform.OS = 'web';
    renderHook(() => useRideNotifications(true));
    Platform.OS = os;
    await settle();
    // Creating the channel is part of a granted start, as the first test shows, so its absence
    // means that neither render started anything.
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('useLaunchNotificationRoute', () => {
  // `mockReturnValue` and a throwing implementation survive `clearAllMocks`. Without this reset, a
  // response set by one test would be found by the next.
  beforeEach(() => Notifications.getLastNotificationResponse.mockImplementation(() => null));

  // The date is the same for every response, so two of them differ only in identifier and data.
  const response = (identifier: string, data: unknown) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 1_700_000_000_000, request: { identifier, content: { data } } },
  });

  // Push counts through the test: the listener opens the tap (1), the start-up read finds it again
  // (still 1), a new launching tap is read (2), and the listener hears that one too (still 2). The
  // two paths must share their memory of handled taps.
  it('does not follow a tap twice when the running listener already opened it', async () => {
    const { listener, unmount } = await mountedTapListener();
    const tapped = response('tapped-while-running', message.data);
    listener(tapped);
    expect(router.push).toHaveBeenCalledTimes(1);

    // The platform keeps that tap as the last response; the start-up read finds it later.
    Notifications.getLastNotificationResponse.mockReturnValue(tapped);
    renderHook(() => useLaunchNotificationRoute(true, true));
    // Proves that the start-up read took place, so the unchanged push count means the tap was
    // recognised and not merely never looked up.
    expect(Notifications.getLastNotificationResponse).toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledTimes(1);

    // And a launching tap read at start-up is not opened again if the listener hears it too.
    const launching = response('launching', seat.data);
    Notifications.getLastNotificationResponse.mockReturnValue(launching);
    renderHook(() => useLaunchNotificationRoute(true, true));
    expect(router.push).toHaveBeenCalledTimes(2);
    listener(launching);
    expect(router.push).toHaveBeenCalledTimes(2);
    unmount();
  });

  it('stays harmless where the platform keeps no last response', () => {
    Notifications.getLastNotificationResponse.mockImplementation(() => {
      throw new Error('getLastNotificationResponse is not available');
    });
    expect(() => renderHook(() => useLaunchNotificationRoute(true, true))).not.toThrow();
    expect(router.push).not.toHaveBeenCalled();

    const os = Platform.OS;
    Platform.OS = 'web';
    // Forgets the call made by the first render, so that the last assertion speaks for the web
    // render alone; the throwing implementation remains.
    Notifications.getLastNotificationResponse.mockClear();
    renderHook(() => useLaunchNotificationRoute(true, true));
    Platform.OS = os;
    expect(Notifications.getLastNotificationResponse).not.toHaveBeenCalled();
  });
});
