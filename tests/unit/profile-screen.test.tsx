/*
 * Renders the profile tab alone in an in-memory router and walks through its pages: menu, account
 * details, photo, deletion request, logout, settings, legal and support. The services that would
 * reach the account, the camera or the device permissions are mocked, while the app's own checks
 * on names, photos and stored switches run for real. `beforeEach` gives a signed-in rider with a
 * stored record, and a test overrides an answer before calling `open`. Dialogs are collected in
 * `alerts`, where `lastAlert` and `pressDialogButton` read them. Tests that look at a working
 * state hold the service's promise open with `deferred`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Linking, type AlertButton } from 'react-native';

import ProfileScreen from '../../routes/(tabs)/profile';
import { privacyPolicy } from '@/content/legal';
import { signOutUser } from '@/services/accounts/accounts';
import { CONTACT_EMAILS } from '@/services/app/config';
import {
  askCameraPermission,
  askNotificationPermission,
  getCameraPermission,
  getMediaLibraryPermission,
  getNotificationPermission,
  openAppSettings,
} from '@/services/app/devicePermissions';
import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';
import {
  createMissingUserProfile,
  readUserProfileRecord,
  recordAccountDeletionRequest,
  saveAccountDetails,
  uploadProfilePhoto,
} from '@/services/profile/accountProfile';
import { NOTIFICATION_PREFERENCES_KEY } from '@/services/profile/notificationPreferences';
import { PROBLEM_REPORT_TEMPLATE } from '@/services/profile/supportMail';

import { deferred, settle, type } from './accountScreenUtils';
import { capturesPhoto } from './pickerUtils';
import { withAuthSession } from './sessionUtils';

/**
 * The `mock` prefix is required: Jest hoists the factories above this line and lets them refer
 * only to outside variables named this way.
 */
const mockUser = {
  uid: 'u1',
  email: 'thandi@example.com',
  displayName: 'Thandi',
  emailVerified: true,
  providerData: [],
};
let mockSignedIn = true;
jest.mock('@/services/app/session', () => ({
  // The variables are read when the function is called, not when the factory runs. The factory can
  // run while the imports load, before `mockUser` has a value.
  getCurrentUser: () => (mockSignedIn ? mockUser : null),
}));
// These have no answers of their own. `beforeEach` supplies the defaults except for the photo
// upload, which the tests that reach it answer themselves.
jest.mock('@/services/profile/accountProfile', () => ({
  readUserProfileRecord: jest.fn(),
  createMissingUserProfile: jest.fn(),
  saveAccountDetails: jest.fn(),
  uploadProfilePhoto: jest.fn(),
  recordAccountDeletionRequest: jest.fn(),
}));
jest.mock('@/services/accounts/accounts', () => ({ signOutUser: jest.fn() }));
// The driver page's status watch; these tests drive the profile through its one-shot read.
jest.mock('@/services/profile/userProfileLive', () => ({
  // The outer function is the subscription, which reports nothing; the inner one is the
  // unsubscribe function it returns.
  subscribeUserProfile: () => () => undefined,
}));
jest.mock('@/services/app/devicePermissions', () => ({
  getCameraPermission: jest.fn(),
  askCameraPermission: jest.fn(),
  getMediaLibraryPermission: jest.fn(),
  askMediaLibraryPermission: jest.fn(),
  getNotificationPermission: jest.fn(),
  askNotificationPermission: jest.fn(),
  openAppSettings: jest.fn(),
}));
// The camera; what it gives back goes through the app's own check.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front' },
  launchCameraAsync: jest.fn(),
}));
/**
 * Carries no file size, and the upload test shows that such a photo is accepted. The empty-file
 * case adds `fileSize: 0`.
 */
const SHOT = { uri: 'file:///cache/shot.jpg', mimeType: 'image/jpeg', fileName: 'shot.jpg' };

/** A rider's record after a save and the next start-up sync: `name` holds the whole name again. */
const storedRider = {
  uid: 'u1',
  name: 'Thandi Mokoena',
  firstName: 'Thandi',
  fullName: 'Thandi Mokoena',
  surname: 'Mokoena',
  lastName: 'Mokoena',
  email: 'thandi@example.com',
  phone: '0821234567',
  gender: 'female',
  role: 'rider',
  driverStatus: 'not_applied',
};

/**
 * The three answers lead to three labels in the settings rows: granted reads "Granted", refused
 * but still askable reads "Allow", and refused for good reads "Settings".
 */
const granted = { granted: true, canAskAgain: true };
const refused = { granted: false, canAskAgain: true };
const refusedForGood = { granted: false, canAskAgain: false };

/**
 * Keeps the dialogs with their buttons in the order shown. It is replaced by a new array before
 * each test.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
const lastAlert = () => alerts[alerts.length - 1];
/**
 * Does nothing when there is no such button or it has no handler, so the assertions after a call
 * have to show its effect.
 */
const pressDialogButton = (text: string) =>
  lastAlert()
    .buttons?.find((button) => button.text === text)
    ?.onPress?.();

beforeEach(async () => {
  mockSignedIn = true;
  alerts = [];
  // Replaces the native dialog, which nobody could answer here. The recorded buttons let a test
  // choose one later.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // Keeps the output quiet and also records the calls, which the failed upload test checks.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(readUserProfileRecord).mockResolvedValue(storedRider);
  jest.mocked(createMissingUserProfile).mockResolvedValue();
  jest.mocked(saveAccountDetails).mockResolvedValue();
  jest.mocked(recordAccountDeletionRequest).mockResolvedValue();
  jest.mocked(signOutUser).mockResolvedValue();
  // With the camera granted and the other two refused, the settings page shows two "Not Granted"
  // rows once the reads are done. Later counts rely on that.
  jest.mocked(getCameraPermission).mockResolvedValue(granted);
  jest.mocked(getMediaLibraryPermission).mockResolvedValue(refused);
  jest.mocked(getNotificationPermission).mockResolvedValue(refused);
  jest.mocked(askCameraPermission).mockResolvedValue(granted);
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  // The switches are stored on the device, so without this a flip in one test would be read by the
  // next.
  await AsyncStorage.clear();
});
// Clears the recorded calls but keeps the implementations, which is why `beforeEach` sets the
// default answers again. Call counts such as "read twice" depend on it.
afterEach(() => jest.clearAllMocks());

/**
 * `query` includes its question mark, as in `?section=driver`. Settling afterwards lets the
 * profile load end, so callers start on a page and not on the spinner.
 */
async function open(query = '') {
  renderRouter(
    { '(tabs)/profile': ProfileScreen },
    { ...withAuthSession, initialUrl: `/profile${query}` },
  );
  await settle(() => undefined);
}

/**
 * Waits for the work the press starts. A string has to match the whole name, so "Profile" does not
 * pick "Take profile photo"; a pattern can match a part.
 */
const press = (name: string | RegExp) =>
  settle(() => fireEvent.press(screen.getByRole('button', { name })));
const back = () => press('Back');
const header = (name: string) => screen.getByRole('header', { name });
/**
 * The driver page shows the same words as its header, so it is the button role that identifies the
 * menu.
 */
const menuShown = () =>
  expect(screen.getByRole('button', { name: 'Become a Driver' })).toBeTruthy();

describe('the frame', () => {
  test('shows only the spinner until the profile has loaded, then the menu', async () => {
    const load = deferred<Record<string, unknown> | null>();
    // Rendered here rather than through `open`, with a read that stays unanswered, so that the
    // spinner can be seen before the record arrives.
    jest.mocked(readUserProfileRecord).mockReturnValue(load.promise);
    renderRouter(
      { '(tabs)/profile': ProfileScreen },
      { ...withAuthSession, initialUrl: '/profile' },
    );
    expect(screen.getByText('Loading profile...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
    await settle(() => load.resolve(storedRider));

    expect(header('Thandi Mokoena')).toBeTruthy();
    // Every button of the menu page, from the top.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Take profile photo',
      'Profile',
      'Become a Driver',
      'Legal',
      'Support',
      'Settings',
      'Logout',
    ]);
  });

  test.each([
    ['Profile', 'Profile'],
    ['Become a Driver', 'Become a Driver'],
    ['Legal', 'Legal'],
    ['Support', 'Support'],
    ['Settings', 'Settings'],
  ])('"%s" opens its page, whose back button returns to the menu', async (row, title) => {
    await open();
    await press(row);
    expect(header(title)).toBeTruthy();
    await back();
    menuShown();
  });

  test('creates the record when it is missing and shows the account', async () => {
    // A read that gives `null` means there is no record yet, which differs from a failed read. The
    // page then shows what the session knows: the display name as first name, and an empty
    // surname.
    jest.mocked(readUserProfileRecord).mockResolvedValue(null);
    await open();
    expect(createMissingUserProfile).toHaveBeenCalledWith(mockUser);
    expect(header('Thandi')).toBeTruthy();
    await press('Profile');
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Thandi');
    expect(screen.getByPlaceholderText('Surname').props.value).toBe('');
    expect(screen.getByText('thandi@example.com')).toBeTruthy();
  });

  // An error with a message is shown as it is; a thrown value without one gets the general text.
  // Either way loading has to end, or the user would be left at the spinner.
  test.each([
    [new Error(OFFLINE_CONNECTION_MESSAGE), OFFLINE_CONNECTION_MESSAGE],
    [{ weird: true }, 'Could not load profile data.'],
  ])('a failed load shows "Profile error" and ends loading', async (failure, message) => {
    jest.mocked(readUserProfileRecord).mockRejectedValue(failure);
    await open();
    expect(lastAlert()).toMatchObject({ title: 'Profile error', message });
    menuShown();
  });

  test('the route parameters open the driver page', async () => {
    await open('?section=driver&edit=1');
    expect(header('Become a Driver')).toBeTruthy();
    expect(screen.getByText('Identity and vehicle details.')).toBeTruthy();
    await back();
    menuShown();
  });

  test('a later section parameter opens the driver page; other values change nothing', async () => {
    // An unknown section leaves the menu in place, and `edit=0` alone opens nothing.
    await open('?section=other&edit=0');
    menuShown();
    // Changes the parameter on the mounted screen, so it must be followed after the first render
    // too.
    act(() => router.setParams({ section: 'driver' }));
    expect(header('Become a Driver')).toBeTruthy();
  });
});

describe('the Profile page', () => {
  async function openProfilePage() {
    await open();
    await press('Profile');
  }

  test('shows the split name once, the e-mail read-only and the rider mode', async () => {
    await openProfilePage();
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Thandi');
    expect(screen.getByPlaceholderText('Surname').props.value).toBe('Mokoena');
    expect(screen.getByPlaceholderText('Phone number (optional)').props.value).toBe('0821234567');
    // The stored `name` already contains the surname. Adding the surname again would repeat it
    // here, and this exact match would then fail.
    expect(screen.getByText('Thandi Mokoena')).toBeTruthy();
    expect(screen.getByText('thandi@example.com')).toBeTruthy();
    // This query looks only at the values of inputs, so finding nothing shows that the address is
    // plain text and cannot be edited.
    expect(screen.queryByDisplayValue('thandi@example.com')).toBeNull();
    expect(screen.getByText('Rider mode')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Female' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('checks every field at once and clears an error when its field is edited', async () => {
    // A record that exists but has no name or gender. The name stays empty and is reported,
    // although the session has a display name: that fallback is for a missing record.
    jest.mocked(readUserProfileRecord).mockResolvedValue({ email: 'thandi@example.com' });
    await openProfilePage();
    await press('Save Account Info');
    expect(lastAlert()).toMatchObject({
      title: 'Check profile details',
      message: 'Please fix the highlighted fields.',
    });
    expect(screen.getByText('Please enter your name.')).toBeTruthy();
    expect(screen.getByText('Please enter your surname.')).toBeTruthy();
    expect(screen.getByText('Please choose male or female.')).toBeTruthy();
    expect(saveAccountDetails).not.toHaveBeenCalled();

    // Only the two edited fields lose their errors; the surname, left untouched, must keep its
    // own.
    type('Name', 'Sipho');
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    expect(screen.queryByText('Please enter your name.')).toBeNull();
    expect(screen.queryByText('Please choose male or female.')).toBeNull();
    expect(screen.getByText('Please enter your surname.')).toBeTruthy();
  });

  test('bounds the name, surname and phone, and says so of values stored longer', async () => {
    jest
      .mocked(readUserProfileRecord)
      .mockResolvedValue({ ...storedRider, phone: '0'.repeat(21), name: 'T'.repeat(51) });
    await openProfilePage();
    expect(screen.getByPlaceholderText('Name').props.maxLength).toBe(50);
    expect(screen.getByPlaceholderText('Surname').props.maxLength).toBe(50);
    expect(screen.getByPlaceholderText('Phone number (optional)').props.maxLength).toBe(20);
    await press('Save Account Info');
    expect(lastAlert().title).toBe('Check profile details');
    expect(screen.getByText('Please keep your name to 50 characters or fewer.')).toBeTruthy();
    const phoneError = 'Please keep your phone number to 20 characters or fewer.';
    expect(screen.getByText(phoneError)).toBeTruthy();
    expect(saveAccountDetails).not.toHaveBeenCalled();
    type('Phone number (optional)', '082 123 4567');
    expect(screen.queryByText(phoneError)).toBeNull();
  });

  test('saves the trimmed details, with the e-mail shown and an empty phone', async () => {
    // Holds the save open so that the disabled "Saving..." button can be seen before the result.
    const saved = deferred();
    jest.mocked(saveAccountDetails).mockReturnValue(saved.promise);
    await openProfilePage();
    type('Name', '  Thandi ');
    type('Surname', ' Mokoena-Dube ');
    type('Phone number (optional)', '   ');
    await press('Save Account Info');
    expect(screen.getByRole('button', { name: /Saving\.\.\./ })).toBeDisabled();
    // Outer spaces go and the full name is joined from the trimmed parts. A phone of three spaces
    // becomes an empty string, which is allowed because the field is optional.
    expect(saveAccountDetails).toHaveBeenCalledWith('u1', {
      firstName: 'Thandi',
      surname: 'Mokoena-Dube',
      fullName: 'Thandi Mokoena-Dube',
      email: 'thandi@example.com',
      phone: '',
      gender: 'female',
    });
    await settle(() => saved.resolve());
    expect(lastAlert()).toMatchObject({
      title: 'Profile updated',
      message: 'Your account info was saved.',
    });
    expect(screen.getByRole('button', { name: 'Save Account Info' })).toBeEnabled();
    // The mocked read would still give the old surname, so the new one in the menu's header comes
    // from the saved details.
    await back();
    expect(header('Thandi Mokoena-Dube')).toBeTruthy();
  });

  test('a failed save shows "Update failed" with the network-aware text', async () => {
    jest.mocked(saveAccountDetails).mockRejectedValue(new Error(OFFLINE_CONNECTION_MESSAGE));
    await openProfilePage();
    await press('Save Account Info');
    expect(lastAlert()).toMatchObject({
      title: 'Update failed',
      message: OFFLINE_CONNECTION_MESSAGE,
    });
  });

  describe('the photo', () => {
    test('a refused camera permission explains and captures nothing', async () => {
      // The plain permission read still answers granted, so it is the answer to asking that
      // decides whether the camera opens.
      jest.mocked(askCameraPermission).mockResolvedValue(refused);
      await openProfilePage();
      await press('Take profile photo');
      expect(lastAlert()).toMatchObject({
        title: 'Camera access needed',
        message: 'Please allow camera access to take a secure profile picture.',
      });
      expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    });

    test('a cancelled capture changes nothing and says nothing', async () => {
      jest
        .mocked(ImagePicker.launchCameraAsync)
        .mockResolvedValue({ canceled: true, assets: null });
      await openProfilePage();
      await press('Take profile photo');
      // Only the quality and the front camera are fixed here; other options may be passed without
      // failing the test.
      expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(
        expect.objectContaining({ quality: 0.3, cameraType: 'front' }),
      );
      expect(uploadProfilePhoto).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });

    test('uploads the capture, disabling the button meanwhile, and shows the photo', async () => {
      // The upload stays pending until the test resolves it, which leaves time to see the label
      // and the disabled button.
      const upload = deferred<string>();
      capturesPhoto(SHOT);
      jest.mocked(uploadProfilePhoto).mockReturnValue(upload.promise);
      await openProfilePage();
      await press('Take profile photo');
      expect(screen.getByText('Uploading photo...')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Take profile photo' })).toBeDisabled();
      // The picker's `fileName` becomes `name`, and the asset's width and height are not passed
      // on.
      expect(uploadProfilePhoto).toHaveBeenCalledWith('u1', {
        name: 'shot.jpg',
        uri: 'file:///cache/shot.jpg',
        mimeType: 'image/jpeg',
      });
      await settle(() => upload.resolve('https://photos/avatar.jpg'));
      expect(lastAlert()).toMatchObject({
        title: 'Profile picture updated',
        message: 'Your secure camera photo is now visible in chats.',
      });
      expect(screen.getByText('Tap photo to open camera')).toBeTruthy();
      await back();
      // The photo returned by the upload appears in the menu as well, without the record being
      // read again.
      expect(screen.getByLabelText('Profile photo').props.source).toEqual({
        uri: 'https://photos/avatar.jpg',
      });
    });

    test('a file that is not a photo, or is empty, is refused before any upload', async () => {
      // Both refusals happen on the same open page, so the first must leave the button usable for
      // the second. `capturesPhoto` queues one capture for each press.
      await openProfilePage();
      for (const [asset, message] of [
        [
          { uri: 'blob:clip', mimeType: 'video/mp4', fileName: 'clip.mp4' },
          'Please choose a photo in JPEG, PNG, WebP or HEIC format.',
        ],
        [{ ...SHOT, fileSize: 0 }, 'That file is empty. Please choose another one.'],
      ] as const) {
        capturesPhoto(asset);
        await press('Take profile photo');
        expect(lastAlert()).toMatchObject({ title: 'Photo not accepted', message });
      }
      expect(uploadProfilePhoto).not.toHaveBeenCalled();
      expect(screen.getByText('Tap photo to open camera')).toBeTruthy();
    });

    test('a failed upload is logged and shown', async () => {
      capturesPhoto(SHOT);
      // The extra fields imitate a storage error, so that the log can be checked for more than its
      // message.
      jest.mocked(uploadProfilePhoto).mockRejectedValue(
        Object.assign(new Error('Quota exceeded'), {
          code: 'storage/quota-exceeded',
          status: 402,
        }),
      );
      await openProfilePage();
      await press('Take profile photo');
      // Jest treats a property that is `undefined` like one that is absent here, so
      // `serverResponse` may be either in the logged object.
      expect(console.warn).toHaveBeenCalledWith('Profile picture upload failed:', {
        code: 'storage/quota-exceeded',
        message: 'Quota exceeded',
        serverResponse: undefined,
        status: 402,
      });
      expect(lastAlert()).toMatchObject({ title: 'Upload failed', message: 'Quota exceeded' });
    });
  });

  describe('the deletion request', () => {
    test('asks first, records the request with the account e-mail, then signs out', async () => {
      await openProfilePage();
      await press('Delete Account');
      expect(lastAlert().title).toBe('Delete account?');
      expect(lastAlert().buttons?.map(({ text, style }) => [text, style])).toEqual([
        ['Cancel', 'cancel'],
        ['Submit Request', 'destructive'],
      ]);
      // Opening the question must not record anything; the request waits for the destructive
      // button.
      expect(recordAccountDeletionRequest).not.toHaveBeenCalled();

      await settle(() => pressDialogButton('Submit Request'));
      expect(recordAccountDeletionRequest).toHaveBeenCalledWith('u1', 'thandi@example.com');
      expect(signOutUser).toHaveBeenCalled();
      expect(lastAlert().title).toBe('Deletion request submitted');
    });

    test('offline, shows "Request failed" and stays signed in', async () => {
      jest
        .mocked(recordAccountDeletionRequest)
        .mockRejectedValue(new Error(OFFLINE_CONNECTION_MESSAGE));
      await openProfilePage();
      await press('Delete Account');
      await settle(() => pressDialogButton('Submit Request'));
      expect(lastAlert()).toMatchObject({
        title: 'Request failed',
        message: OFFLINE_CONNECTION_MESSAGE,
      });
      // Signing out depends on the request being recorded. After a failure the user stays on the
      // page and can press Delete Account again.
      expect(signOutUser).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Delete Account' })).toBeEnabled();
    });
  });

  test('"See our Privacy Policy" opens the policy, whose back leads to the menu', async () => {
    await openProfilePage();
    await press('See our Privacy Policy');
    expect(header('Privacy Policy')).toBeTruthy();
    expect(screen.getByText(privacyPolicy.trim())).toBeTruthy();
    // The policy was opened from the Profile page, yet back goes straight to the menu.
    await back();
    menuShown();
  });
});

describe('logout', () => {
  test('signs out with the working label, then confirms', async () => {
    const signedOut = deferred();
    jest.mocked(signOutUser).mockReturnValue(signedOut.promise);
    await open();
    await press('Logout');
    // The label changes while the sign-out is pending, but the button stays enabled, unlike the
    // save button.
    expect(screen.getByRole('button', { name: 'Logging out...' })).toBeEnabled();
    await settle(() => signedOut.resolve());
    expect(lastAlert()).toMatchObject({
      title: 'Logged out',
      message: 'You have been signed out successfully.',
    });
    // The mocked session still returns the user, so the same menu remains and its label goes back
    // to normal.
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  test('a failure shows "Logout failed"', async () => {
    // A rejected plain string carries no `message`, so the general text is expected and "nope" is
    // not shown.
    jest.mocked(signOutUser).mockRejectedValue('nope');
    await open();
    await press('Logout');
    expect(lastAlert()).toMatchObject({
      title: 'Logout failed',
      message: 'Could not logout. Please try again.',
    });
  });
});

describe('the Settings page', () => {
  // Gives `null` for a switch that is not on the page instead of throwing, which lets the count
  // test filter the whole list.
  const switchOf = (name: string) => screen.queryByLabelText(name);
  // The Android host switch carries its state as `on`.
  const isOn = (name: string) => switchOf(name)?.props.on as boolean | undefined;
  // All six labels. A user who is not an approved driver sees five of them, without "Seat
  // Requests".
  const SWITCHES = [
    'Trip Updates',
    'Messages',
    'Seat Requests',
    'Driver Application',
    'Promotions',
    'System Announcements',
  ];

  async function openSettings(record: Record<string, unknown> = storedRider) {
    jest.mocked(readUserProfileRecord).mockResolvedValue(record);
    await open();
    await press('Settings');
  }

  test.each([
    ['a rider', 'not_applied', 5],
    ['a pending applicant', 'pending', 5],
    ['an approved driver', 'approved', 6],
  ])('%s sees %s... switches', async (_who, driverStatus, count) => {
    await openSettings({ ...storedRider, driverStatus });
    expect(SWITCHES.filter((name) => switchOf(name))).toHaveLength(count);
  });

  test('damaged stored switches show all on; a flip stores the defaults with that change', async () => {
    // JSON cut off in the middle cannot be parsed, so the page falls back to all switches on.
    await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, '{"messages": fa');
    await openSettings();
    for (const name of ['Trip Updates', 'Messages', 'Promotions']) {
      expect(isOn(name)).toBe(true);
    }
    await settle(() => fireEvent(switchOf('Messages')!, 'valueChange', false));
    expect(isOn('Messages')).toBe(false);
    // One flip stores the complete set, not just the changed key, so the damaged text is replaced
    // by a readable record.
    expect(JSON.parse((await AsyncStorage.getItem(NOTIFICATION_PREFERENCES_KEY))!)).toEqual({
      tripUpdates: true,
      messages: false,
      seatRequests: true,
      driverApplication: true,
      promotions: true,
      systemAnnouncements: true,
    });
  });

  test('the stored seat requests switch survives for a user who cannot see it', async () => {
    // Only one key is stored and the rider has no switch for it. Flipping another switch must
    // write the hidden `false` back; otherwise becoming a driver later would find it on again.
    await AsyncStorage.setItem(NOTIFICATION_PREFERENCES_KEY, '{"seatRequests": false}');
    await openSettings();
    await settle(() => fireEvent(switchOf('Promotions')!, 'valueChange', false));
    expect(JSON.parse((await AsyncStorage.getItem(NOTIFICATION_PREFERENCES_KEY))!)).toMatchObject({
      seatRequests: false,
      promotions: false,
    });
  });

  test('rows read "Not Granted" with "Allow" until the permissions are read', async () => {
    const camera = deferred<typeof granted>();
    jest.mocked(getCameraPermission).mockReturnValue(camera.promise);
    await openSettings();
    // The camera is granted in the end, but while its read is pending the row counts as not
    // granted. The number falls from 3 to 2 once it answers.
    expect(screen.getAllByText('Not Granted')).toHaveLength(3);
    for (const row of ['Camera', 'Media / Photos', 'Notifications']) {
      expect(screen.getByRole('button', { name: `${row}: Allow` })).toBeTruthy();
    }
    await settle(() => camera.resolve(granted));
    expect(screen.getByRole('button', { name: 'Camera: Granted' })).toBeEnabled();
    expect(screen.getAllByText('Not Granted')).toHaveLength(2);
  });

  test('reads the permissions again each time the page opens', async () => {
    await openSettings();
    await back();
    await press('Settings');
    // Two openings give two reads, so showing the menu in between causes none. A permission
    // changed in the system settings is thus picked up on the next visit.
    expect(getCameraPermission).toHaveBeenCalledTimes(2);
    expect(getNotificationPermission).toHaveBeenCalledTimes(2);
  });

  test('a failed permission read shows every row as "Not Granted"', async () => {
    jest.mocked(getNotificationPermission).mockRejectedValue(new Error('no module'));
    await openSettings();
    // The camera would have answered granted, yet it is shown as not granted too: one failed read
    // discards the results of all three.
    expect(screen.getAllByText('Not Granted')).toHaveLength(3);
  });

  test('notifications refused for good read "Settings" and open the system settings', async () => {
    // Once the system no longer allows asking, another request would show nothing, so the button
    // has to lead to the settings instead.
    jest.mocked(getNotificationPermission).mockResolvedValue(refusedForGood);
    await openSettings();
    await press('Notifications: Settings');
    expect(openAppSettings).toHaveBeenCalled();
    expect(askNotificationPermission).not.toHaveBeenCalled();
  });

  test('notifications that may still be asked for are asked for', async () => {
    jest.mocked(askNotificationPermission).mockResolvedValue(granted);
    await openSettings();
    await press('Notifications: Allow');
    expect(askNotificationPermission).toHaveBeenCalled();
    // The plain read is still mocked as refused, so the new label comes from the answer to the
    // request.
    expect(screen.getByRole('button', { name: 'Notifications: Granted' })).toBeTruthy();
  });

  test('shows the app lines, with the fallbacks of a build without a configured style or version', async () => {
    await openSettings();
    expect(screen.getByText('Light')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });
});

describe('the legal and support pages', () => {
  test('a legal text page leads back to the menu, not to the Legal page', async () => {
    await open();
    await press('Legal');
    await press('Driver Terms');
    expect(header('Driver Terms')).toBeTruthy();
    // Driver Terms was reached through Legal, but back skips that page, just as it does for the
    // policy opened from Profile.
    await back();
    menuShown();
  });

  test('"Email Support" starts an empty message to support', async () => {
    await open();
    await press('Support');
    await press('Email Support');
    // Subject and body are present but empty, so the user starts with a blank message.
    expect(Linking.openURL).toHaveBeenCalledWith(`mailto:${CONTACT_EMAILS.support}?subject=&body=`);
    expect(alerts).toEqual([]);
  });

  test('"Report a Problem" fills the template, and without a mail app names the address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No app'));
    await open();
    await press('Support');
    await press('Report a Problem');
    const link = jest.mocked(Linking.openURL).mock.calls[0][0];
    // Parsing the query undoes the percent-encoding, so the subject and the template can be
    // compared as plain text, line breaks included.
    const query = new URLSearchParams(link.slice(link.indexOf('?')));
    expect(query.get('subject')).toBe('Quillory Bug Report');
    expect(query.get('body')).toBe(PROBLEM_REPORT_TEMPLATE);
    // With no app to open the link, the dialog has to give the address itself, so that the user
    // can still write.
    expect(lastAlert()).toMatchObject({
      title: 'Email unavailable',
      message: `Please email ${CONTACT_EMAILS.support}.`,
    });
  });

  test('"Contact Us" shows both addresses', async () => {
    await open();
    await press('Support');
    await press('Contact Us');
    expect(header('Contact Us')).toBeTruthy();
    expect(screen.getByText(CONTACT_EMAILS.support)).toBeTruthy();
    expect(screen.getByText(CONTACT_EMAILS.enquiries)).toBeTruthy();
  });
});
