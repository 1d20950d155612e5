/*
 * Mounts the profile route, usually on its driver section, and follows an application from the
 * form through submission to the status cards. `open` supplies the record for the single read at
 * start-up; the mocked live subscription leaves its callbacks in `watch`, and `emit` pushes later
 * versions of the record through them. Picker, camera, permissions and submission are mocked,
 * while the screen's own checks of files and fields run for real. Every Alert.alert call is
 * collected in `alerts`, where the tests read title and message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import ProfileScreen from '../../routes/(tabs)/profile';
import { askCameraPermission } from '@/services/app/devicePermissions';
import { OFFLINE_CONNECTION_MESSAGE } from '@/services/app/network';
import { submitDriverApplication } from '@/services/drivers/driverApplication';
import { ensureDriverStatusAlert } from '@/services/drivers/driverStatus';
import { readUserProfileRecord } from '@/services/profile/accountProfile';
import { subscribeUserProfile } from '@/services/profile/userProfileLive';

import { deferred, settle, type } from './accountScreenUtils';
import { capturesPhoto, picksDocument } from './pickerUtils';
import { withAuthSession } from './sessionUtils';

/**
 * The `mock` prefix lets the hoisted factory below refer to it. It is read only when
 * `getCurrentUser` is called, by which time the constant has its value.
 */
const mockUser = {
  uid: 'u1',
  email: 'thandi@example.com',
  displayName: 'Thandi',
  emailVerified: true,
  providerData: [],
};
jest.mock('@/services/app/session', () => ({ getCurrentUser: () => mockUser }));
// The plain mocks return undefined, so `saveAccountDetails` counts as a save that went through;
// the refill test relies on that.
jest.mock('@/services/profile/accountProfile', () => ({
  readUserProfileRecord: jest.fn(),
  createMissingUserProfile: jest.fn(),
  saveAccountDetails: jest.fn(),
  uploadProfilePhoto: jest.fn(),
  recordAccountDeletionRequest: jest.fn(),
}));
jest.mock('@/services/accounts/accounts', () => ({ signOutUser: jest.fn() }));
jest.mock('@/services/app/devicePermissions', () => ({
  askCameraPermission: jest.fn(),
  getCameraPermission: jest.fn(),
  getMediaLibraryPermission: jest.fn(),
  getNotificationPermission: jest.fn(),
}));
jest.mock('@/services/drivers/driverApplication', () => ({ submitDriverApplication: jest.fn() }));
// The phone's picker and camera; what they give back goes through the app's own checks.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The factory replaces the entire module, so code that reads `CameraType.front` needs the value
// supplied here.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front' },
  launchCameraAsync: jest.fn(),
}));
jest.mock('@/services/profile/userProfileLive', () => ({ subscribeUserProfile: jest.fn() }));
// Only the recording of a status alert is replaced; the other driver status exports stay real and
// take part in the tests.
jest.mock('@/services/drivers/driverStatus', () => ({
  ...jest.requireActual<object>('@/services/drivers/driverStatus'),
  ensureDriverStatusAlert: jest.fn(),
}));

/**
 * The three vehicle fields make up the line 'Toyota Corolla • White • CA 123 GP' on the cards, and
 * the four addresses account for the four 'Uploaded' entries.
 */
const savedApplication = {
  number_plate: 'CA 123 GP',
  id_number: '9001015800086',
  car_model: 'Toyota Corolla',
  car_color: 'White',
  vehicle_seats: '4',
  id_document_url: 'https://files/id',
  vehicle_licence_disc_url: 'https://files/disc',
  driver_licence_url: 'https://files/licence',
  selfie_url: 'https://files/selfie',
};

/** As a save of the account details and the next start-up sync leave it. */
const rider = {
  name: 'Thandi Mokoena',
  firstName: 'Thandi',
  surname: 'Mokoena',
  lastName: 'Mokoena',
  email: 'thandi@example.com',
  phone: '0821234567',
  gender: 'female',
  role: 'rider',
};
/**
 * `extra` comes last and may replace any field, even the complete application, as the test that
 * edits the number plate does.
 */
const withStatus = (driverStatus: string, extra: Record<string, unknown> = {}) => ({
  ...rider,
  driverStatus,
  driver_application: savedApplication,
  ...extra,
});

/**
 * A fresh array is assigned before each test, and `lastAlert` looks the variable up at each call,
 * so it never reads the array of an earlier test.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
const lastAlert = () => alerts[alerts.length - 1];
/**
 * Holds the callbacks from the most recent subscription, which makes them usable only after
 * `open`.
 */
let watch: {
  onData: (record: Record<string, unknown>, exists: boolean) => void;
  onError: (error: Error) => void;
};
const unsubscribe = jest.fn();

beforeEach(() => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // Nothing is delivered on subscribing, so the screen shows the record from the first read until
  // a test emits another.
  jest.mocked(subscribeUserProfile).mockImplementation((_uid, onData, onError) => {
    watch = { onData, onError };
    return unsubscribe;
  });
  // Camera access is granted by default; the refusal test overrides this once the screen is open.
  jest.mocked(askCameraPermission).mockResolvedValue({ granted: true, canAskAgain: true });
  jest.mocked(ensureDriverStatusAlert).mockResolvedValue();
});
// Clears recorded calls but leaves implementations in place, so a test that submits has to set the
// outcome it expects.
afterEach(() => jest.clearAllMocks());

/**
 * The read is prepared before rendering because the screen asks for the profile as it mounts. An
 * empty `query` opens the menu instead of the driver page, and the stub for My Trips gives the
 * dashboard button a route to reach.
 */
async function open(record: Record<string, unknown> | null, query = '?section=driver') {
  jest.mocked(readUserProfileRecord).mockResolvedValue(record);
  renderRouter(
    { '(tabs)/profile': ProfileScreen, '(tabs)/my-trips': () => <Text>My Trips</Text> },
    { ...withAuthSession, initialUrl: `/profile${query}` },
  );
  await settle(() => undefined);
}

/**
 * This `act` is synchronous and does not wait for promises. A test whose update starts
 * asynchronous work that matters uses `settle` around `watch.onData` instead.
 */
const emit = (record: Record<string, unknown>, exists = true) =>
  act(() => watch.onData(record, exists));
const press = (name: string | RegExp) =>
  settle(() => fireEvent.press(screen.getByRole('button', { name })));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const EDIT = 'Edit Details / Re-upload Docs';

describe('the status cards', () => {
  // Each case lists the status, extra profile fields, the texts that must appear and the action
  // buttons that must be there. A suspended driver gets neither button, so the application cannot
  // be edited.
  test.each([
    [
      'pending',
      {},
      [
        'BKW',
        'Document verification',
        'Verification in progress',
        'Your application and documents are under review. Verification takes less than 24 hours.',
        'Locked application details',
        'Details are locked while viewing. Tap edit when you need to replace documents or update vehicle info.',
      ],
      [EDIT],
    ],
    [
      'approved',
      {},
      ['Driver approved', 'Your driver features are unlocked.', 'Current locked details'],
      ['Open Driver Dashboard', EDIT],
    ],
    [
      'rejected',
      { rejectionMessage: 'Documents unclear', rejectionReason: 'Blurry licence' },
      [
        '!',
        'Action required',
        'Application not approved',
        'Documents unclear',
        'Reason',
        'Blurry licence',
      ],
      [EDIT],
    ],
    [
      'suspended',
      {},
      [
        'Driver access paused',
        'Driver account suspended',
        'Your driver access has been suspended. Please review the admin note below.',
        'Locked application details',
      ],
      [],
    ],
  ])('%s', async (status, texts, shownTexts, buttons) => {
    await open(withStatus(status, texts));
    for (const text of shownTexts) expect(screen.getByText(text)).toBeTruthy();
    // Filtering both known buttons and comparing the result checks presence and absence together:
    // for 'pending' it must be exactly the edit button, which rules out the dashboard.
    expect(
      ['Open Driver Dashboard', EDIT].filter((name) => screen.queryByRole('button', { name })),
    ).toEqual(buttons);
    expect(screen.getByText('Toyota Corolla • White • CA 123 GP')).toBeTruthy();
    expect(screen.getByText('4 seats')).toBeTruthy();
    expect(screen.getAllByText('Uploaded')).toHaveLength(4);
    // The input fields are not mounted while a card is shown, so the details cannot be changed
    // without pressing edit.
    expect(screen.queryByPlaceholderText('Number plate')).toBeNull();
  });

  test('missing files and vehicle details show as such', async () => {
    // The application exists but holds nothing except a status, so all four documents and the
    // vehicle lines fall back to their placeholder texts.
    await open({ ...rider, driverStatus: 'pending', driver_application: { status: 'pending' } });
    expect(screen.getByText('Vehicle details not set')).toBeTruthy();
    expect(screen.getByText('Seats not set')).toBeTruthy();
    expect(screen.getAllByText('Missing')).toHaveLength(4);
  });

  test('"Open Driver Dashboard" replaces the route with My Trips', async () => {
    await open(withStatus('approved'));
    await press('Open Driver Dashboard');
    // The group name in brackets is not part of the path, so the route '(tabs)/my-trips' is seen
    // as '/my-trips'.
    expect(screen).toHavePathname('/my-trips');
  });

  test('the menu row opens the driver page on its card', async () => {
    await open(withStatus('pending'), '');
    await press('Become a Driver');
    expect(screen.getByText('Verification in progress')).toBeTruthy();
  });

  test('editing opens the saved application, "Cancel Edit" restores it and returns to the card', async () => {
    await open(withStatus('rejected'));
    await press(EDIT);
    expect(screen.getByPlaceholderText('Number plate').props.value).toBe('CA 123 GP');
    expect(
      screen.getByText(
        'Your saved details are still here. Update anything required, upload corrected files, capture a fresh live selfie, and resubmit.',
      ),
    ).toBeTruthy();
    // Sending is allowed at once, because the selfie on file meets the requirement that holds a
    // new applicant back.
    expect(button('Resubmit for Review')).toBeEnabled();
    expect(screen.getByText('Selfie on file - tap to retake')).toBeTruthy();
    expect(screen.getByText('ID document uploaded')).toBeTruthy();

    // An unsaved change, made so that cancelling has something to undo. Opening the form again
    // must show the saved plate and not 'XYZ'.
    type('Number plate', 'XYZ');
    await press('Cancel Edit');
    expect(screen.getByText('Application not approved')).toBeTruthy();
    await press(EDIT);
    expect(screen.getByPlaceholderText('Number plate').props.value).toBe('CA 123 GP');
  });
});

describe('the application form', () => {
  // Has no application and no profile picture, so there is no selfie to fall back on and the
  // submit button starts disabled.
  const newcomer = { ...rider, driverStatus: 'not_applied' };

  test('asks for a live selfie before it can be sent', async () => {
    await open(newcomer);
    expect(screen.getByText('Driver Registration Details')).toBeTruthy();
    expect(button('Submit Application')).toBeDisabled();
    expect(
      screen.getByText('A live in-app camera selfie is required before submission.'),
    ).toBeTruthy();

    // Prepares what the camera will return, which has to happen before the press that launches it.
    capturesPhoto({ uri: 'file:///cache/selfie.jpg', mimeType: 'image/jpeg' });
    await press('Capture live selfie');
    expect(screen.getByText('Live selfie captured')).toBeTruthy();
    expect(button('Submit Application')).toBeEnabled();
  });

  test('a refused camera or a failing picker explains itself', async () => {
    await open(newcomer);
    // Set after `open`, since permission is asked for when the button is pressed and not when the
    // screen mounts.
    jest.mocked(askCameraPermission).mockResolvedValue({ granted: false, canAskAgain: true });
    await press('Capture live selfie');
    expect(lastAlert()).toMatchObject({
      title: 'Camera access needed',
      message: 'Please allow camera access to capture your live selfie.',
    });
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();

    // The rejected value is not an Error and carries no message, so the screen has to use its own
    // fixed text.
    jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValue({ odd: true });
    await press('Choose ID document');
    expect(lastAlert()).toMatchObject({
      title: 'File picker failed',
      message: 'Could not select that file.',
    });
  });

  test('a file that is not a PDF or a picture, or is empty, is refused and not kept', async () => {
    await open(newcomer);
    // Each entry holds the button's label, a function that prepares the picker or camera, and the
    // title and message of the refusal. The blank PDF has an accepted extension and is turned down
    // for its size of 0 alone.
    const refusals: [string, () => void, string, string][] = [
      [
        'Choose ID document',
        () =>
          picksDocument({ name: 'notes.html', uri: 'file:///notes.html', mimeType: 'text/html' }),
        'File not accepted',
        'Please choose a PDF or an image (JPEG, PNG, WebP or HEIC).',
      ],
      [
        'Choose vehicle licence disc',
        () =>
          picksDocument({ name: 'logo.svg', uri: 'file:///logo.svg', mimeType: 'image/svg+xml' }),
        'File not accepted',
        'Please choose a PDF or an image (JPEG, PNG, WebP or HEIC).',
      ],
      [
        "Choose driver's licence",
        () => picksDocument({ name: 'blank.pdf', uri: 'file:///blank.pdf', size: 0 }),
        'File not accepted',
        'That file is empty. Please choose another one.',
      ],
      [
        'Capture live selfie',
        () => capturesPhoto({ uri: 'blob:clip', mimeType: 'video/mp4', fileName: 'clip.mp4' }),
        'Photo not accepted',
        'Please choose a photo in JPEG, PNG, WebP or HEIC format.',
      ],
    ];
    for (const [label, pick, title, message] of refusals) {
      pick();
      await press(label);
      expect(lastAlert()).toMatchObject({ title, message });
      // An accepted file puts its own name on the button, so finding the original label again
      // shows that the refused one was not kept.
      expect(button(label)).toBeTruthy();
    }
    // The refused video must not count as a selfie either.
    expect(button('Submit Application')).toBeDisabled();
  });

  test('a missing surname sends the user to the Profile page with its error', async () => {
    // With a profile picture present the submit button is enabled without a new selfie, so the
    // press gets as far as the field checks.
    await open({
      ...newcomer,
      name: 'Thandi',
      surname: '',
      lastName: '',
      profilePicUrl: 'https://photo',
    });
    await press('Submit Application');
    expect(lastAlert()).toMatchObject({
      title: 'Check driver details',
      message: 'Please fix the highlighted fields.',
    });
    // The surname is edited on another page of this screen, so the user is moved to where the
    // error can be fixed.
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByText('Please add your surname in Account Info.')).toBeTruthy();
    expect(submitDriverApplication).not.toHaveBeenCalled();
  });

  test('shows driver errors under their fields and clears one when it is fixed', async () => {
    await open({ ...newcomer, profilePicUrl: 'https://photo' });
    // Three digits, where thirteen are required.
    type('ID number', '123');
    await press('Submit Application');
    // These errors belong to fields on the driver page, so the screen stays there instead of
    // switching to Profile.
    expect(screen.getByRole('header', { name: 'Become a Driver' })).toBeTruthy();
    expect(screen.getByText('ID number must be exactly 13 digits.')).toBeTruthy();
    expect(screen.getByText('Please upload your ID document.')).toBeTruthy();

    type('ID number', '9001015800086');
    // Only the corrected field loses its error; the one for the ID document remains until a file
    // is chosen below.
    expect(screen.queryByText('ID number must be exactly 13 digits.')).toBeNull();
    picksDocument({ name: '', uri: 'file:///id', mimeType: 'image/png' });
    await press('Choose ID document');
    expect(screen.queryByText('Please upload your ID document.')).toBeNull();
    // The picked file has no name, so the button shows a substitute built from the kind of
    // document.
    expect(button('id-document')).toBeTruthy();
  });

  test('sends the new files and trimmed values, then shows the pending card', async () => {
    // Keeps the submission unfinished, so the disabled buttons can be checked before the result is
    // delivered further down.
    const sent = deferred<Record<string, string>>();
    jest.mocked(submitDriverApplication).mockReturnValue(sent.promise as never);
    await open(newcomer);
    // Outer spaces and lower case are typed on purpose: ' ca 123 gp ' has to be sent as 'CA 123
    // GP'.
    type('Number plate', ' ca 123 gp ');
    type('ID number', '9001015800086');
    type('Car model, e.g. Toyota Corolla', 'Toyota Corolla');
    type('Car color', 'White');
    // Sent in two forms, as the number 4 and as the typed '4.0'. The second one is what the form
    // shows again when it is reopened.
    type('Vehicle seats', '4.0');
    // The keys serve twice, as labels of the buttons to press and as lookups for the files
    // expected in the submission.
    const files = {
      'Choose ID document': {
        name: 'my id.pdf',
        uri: 'file:///id.pdf',
        mimeType: 'application/pdf',
      },
      'Choose vehicle licence disc': {
        name: 'disc.jpg',
        uri: 'file:///disc.jpg',
        mimeType: 'image/jpeg',
      },
      // Without a reported type the name gives it.
      "Choose driver's licence": { name: 'licence.pdf', uri: 'file:///licence.pdf' },
    };
    for (const [label, file] of Object.entries(files)) {
      // The size is needed to get past the check for empty files, yet it is not passed on: the
      // expected files below do not contain it.
      picksDocument({ ...file, size: 2048 });
      await press(label);
    }
    // The camera's own file name is dropped, and the photo is sent as 'live-selfie.png', with an
    // extension that fits its type.
    capturesPhoto({ uri: 'file:///selfie.png', mimeType: 'image/png', fileName: 'IMG_0042.PNG' });
    await press('Capture live selfie');
    await press('Submit Application');

    // The pattern is used because the label is matched by part of its text while the submission
    // runs. The file and selfie buttons are locked as well, so what is being sent cannot change
    // midway.
    expect(button(/Submitting\.\.\./)).toBeDisabled();
    expect(button('my id.pdf')).toBeDisabled();
    expect(button('Live selfie captured')).toBeDisabled();
    // A first application has nothing on file, so every address under `saved` is blank and
    // `resubmission` is false.
    expect(submitDriverApplication).toHaveBeenCalledWith('u1', {
      values: expect.objectContaining({
        firstName: 'Thandi',
        surname: 'Mokoena',
        numberPlate: 'CA 123 GP',
        seats: 4,
        seatsTyped: '4.0',
        gender: 'female',
      }),
      files: {
        id_document_url: files['Choose ID document'],
        vehicle_licence_disc_url: files['Choose vehicle licence disc'],
        driver_licence_url: { ...files["Choose driver's licence"], mimeType: 'application/pdf' },
        selfie_url: { name: 'live-selfie.png', uri: 'file:///selfie.png', mimeType: 'image/png' },
      },
      saved: {
        id_document_url: '',
        vehicle_licence_disc_url: '',
        driver_licence_url: '',
        selfie_url: '',
      },
      resubmission: false,
    });

    await settle(() =>
      sent.resolve({
        id_document_url: 'https://new/id',
        vehicle_licence_disc_url: 'https://new/disc',
        driver_licence_url: 'https://new/licence',
        selfie_url: 'https://new/selfie',
      }),
    );
    expect(lastAlert()).toMatchObject({
      title: 'Application submitted',
      message:
        'Your application and documents are under review. Verification takes less than 24 hours.',
    });
    // Nothing was emitted through the watch, so the card is built from the submitted values and
    // the addresses that the submission returned.
    expect(screen.getByText('Verification in progress')).toBeTruthy();
    expect(screen.getByText('Toyota Corolla • White • CA 123 GP')).toBeTruthy();
    expect(screen.getAllByText('Uploaded')).toHaveLength(4);

    await press(EDIT);
    // The text comes back as it was typed and not as the parsed number, which would read '4'.
    expect(screen.getByPlaceholderText('Vehicle seats').props.value).toBe('4.0');
    expect(screen.getByText('ID document uploaded')).toBeTruthy();
  });

  test('a resubmission from edit mode reuses what is on file', async () => {
    // Returns a copy, so the screen cannot change the shared fixture through the result.
    jest.mocked(submitDriverApplication).mockResolvedValue({ ...savedApplication });
    await open(withStatus('approved'));
    await press(EDIT);
    expect(
      screen.getByText(
        'A verified selfie is already on file. Retake only if you need to replace it.',
      ),
    ).toBeTruthy();
    await press('Resubmit for Review');
    // A null file means that nothing new was picked for that document; the address under `saved`
    // carries the existing upload along.
    expect(jest.mocked(submitDriverApplication).mock.calls[0][1]).toMatchObject({
      files: {
        id_document_url: null,
        vehicle_licence_disc_url: null,
        driver_licence_url: null,
        selfie_url: null,
      },
      saved: {
        id_document_url: 'https://files/id',
        vehicle_licence_disc_url: 'https://files/disc',
        driver_licence_url: 'https://files/licence',
        selfie_url: 'https://files/selfie',
      },
      resubmission: true,
    });
    expect(lastAlert().title).toBe('Application updated');
    // The driver was approved before, and sending the details again puts the application back
    // under review.
    expect(screen.getByText('Verification in progress')).toBeTruthy();
  });

  test('a failed submission keeps the form as it was', async () => {
    // The message travels from the error into the dialog unchanged, so the user reads the actual
    // cause.
    jest.mocked(submitDriverApplication).mockRejectedValue(new Error(OFFLINE_CONNECTION_MESSAGE));
    await open(withStatus('pending'));
    await press(EDIT);
    type('Car color', 'Blue');
    await press('Resubmit for Review');
    expect(lastAlert()).toMatchObject({
      title: 'Update failed',
      message: OFFLINE_CONNECTION_MESSAGE,
    });
    // The typed colour survives and the form stays in edit mode, so the user can send again
    // without entering anything twice.
    expect(screen.getByPlaceholderText('Car color').props.value).toBe('Blue');
    expect(button('Resubmit for Review')).toBeEnabled();
    expect(button('Cancel Edit')).toBeTruthy();
  });
});

describe('the status watch', () => {
  test('opens once for the user and closes with the screen', async () => {
    await open(withStatus('pending'));
    // Loading the profile renders the screen again, and that must not open a second subscription.
    expect(subscribeUserProfile).toHaveBeenCalledTimes(1);
    expect(jest.mocked(subscribeUserProfile).mock.calls[0][0]).toBe('u1');
    screen.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  test('an approval of a pending application explains it once and records it once', async () => {
    await open(withStatus('pending'));
    const approved = withStatus('approved', { approvalMessage: 'Welcome aboard' });
    // The screen last saw 'pending', and it is this change to 'approved' that brings up the
    // dialog.
    emit(approved);
    expect(lastAlert()).toMatchObject({ title: 'Driver approved', message: 'Welcome aboard' });
    expect(ensureDriverStatusAlert).toHaveBeenCalledWith(
      'u1',
      'driver_approved',
      approved,
      'approved',
    );
    expect(screen.getByText('Driver approved')).toBeTruthy();

    // The status goes back to pending and the same approval arrives again. Neither the dialog nor
    // the record may be repeated while the screen stays open.
    emit(withStatus('pending'));
    emit(approved);
    expect(ensureDriverStatusAlert).toHaveBeenCalledTimes(1);
    expect(alerts.filter(({ title }) => title === 'Driver approved')).toHaveLength(1);
  });

  test('an already approved driver opening the form sees no dialog and leaves edit mode', async () => {
    // Recording the alert fails here, and that failure must not show up as a dialog.
    jest.mocked(ensureDriverStatusAlert).mockRejectedValue(new Error('offline'));
    await open(withStatus('approved'), '?section=driver&edit=1');
    expect(button('Resubmit for Review')).toBeTruthy();
    // `settle` rather than `emit`, so that the rejected promise has been handled before the alerts
    // are counted.
    await settle(() => watch.onData(withStatus('approved'), true));
    // The approval is recorded although no dialog is shown: the dialog needs a change from
    // pending, the record does not.
    expect(ensureDriverStatusAlert).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
    expect(screen.getByText('Driver approved')).toBeTruthy();
  });

  test('a rejection of a pending application explains why and is recorded once', async () => {
    await open(withStatus('pending'), '');
    // Moves away from the driver page, which shows that the dialog does not depend on the page
    // that is open.
    await press('Settings');
    const rejected = withStatus('rejected', { rejectionReason: 'Blurry licence' });
    emit(rejected);
    // The reason is added to the standard text after an empty line; the record here has no
    // rejection message of its own.
    expect(lastAlert()).toMatchObject({
      title: 'Registration failed',
      message:
        'Your driver registration was not approved. Please review your details, re-upload your documents, and submit again.\n\nReason: Blurry licence',
    });
    expect(ensureDriverStatusAlert).toHaveBeenCalledWith(
      'u1',
      'driver_rejected',
      rejected,
      'rejected',
    );
    // The same status without a reason is not treated as a new rejection.
    emit(withStatus('rejected'));
    expect(ensureDriverStatusAlert).toHaveBeenCalledTimes(1);
  });

  test('a removed reason stays on the card while the screen is open', async () => {
    await open(withStatus('rejected', { rejectionReason: 'Blurry licence' }));
    // An emptied reason does not overwrite the one already shown, so the driver can still read why
    // the application was turned down.
    emit(withStatus('rejected', { rejectionReason: '' }));
    expect(screen.getByText('Blurry licence')).toBeTruthy();
  });

  test('a suspension only refreshes the page', async () => {
    await open(withStatus('approved'));
    emit(withStatus('approved'));
    // The approval emitted just before was recorded, so those calls are cleared to count only what
    // the suspension causes. `alerts` is an ordinary array and is not emptied by this.
    jest.clearAllMocks();
    emit(withStatus('suspended', { suspensionMessage: 'Paused for review' }));
    expect(ensureDriverStatusAlert).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(screen.getByText('Paused for review')).toBeTruthy();
    // The edit button was there for the approved driver and has to disappear as soon as the
    // suspension arrives.
    expect(screen.queryByRole('button', { name: EDIT })).toBeNull();
  });

  test('refills the form outside edit mode', async () => {
    await open({ ...rider, driverStatus: 'not_applied' });
    // There is no application yet, so the car model is taken from the `vehicle` object of the
    // record.
    emit({ ...rider, driverStatus: 'not_applied', vehicle: { car_model: 'Polo' } });
    expect(screen.getByPlaceholderText('Car model, e.g. Toyota Corolla').props.value).toBe('Polo');
  });

  test('leaves the form alone while editing', async () => {
    await open(withStatus('pending'));
    await press(EDIT);
    type('Number plate', 'NEW 1 GP');
    // The incoming plate differs from both the saved and the typed one, so the assertion can tell
    // which of the three the form kept.
    emit(
      withStatus('pending', { driver_application: { ...savedApplication, number_plate: 'OLD' } }),
    );
    expect(screen.getByPlaceholderText('Number plate').props.value).toBe('NEW 1 GP');
  });

  test('a refill keeps what the user typed and has not saved; a save or a cancel ends that', async () => {
    await open({ ...rider, driverStatus: 'not_applied' }, '');
    await press('Profile');
    const field = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
    type('Name', 'Lindiwe');
    // The user's own photo upload, or an administrator's write, lands meanwhile.
    emit({ ...rider, driverStatus: 'not_applied', phone: '0829999999', profilePicUrl: 'p.jpg' });
    // The refill works field by field: the name being typed is kept, while the untouched phone
    // number takes the new value.
    expect(field('Name')).toBe('Lindiwe');
    expect(field('Phone number (optional)')).toBe('0829999999');

    // Once saved, the name no longer counts as unsaved typing, so the next record may replace
    // 'Lindiwe' with 'Zanele'.
    await press('Save Account Info');
    emit({ ...rider, name: 'Zanele Mokoena', firstName: 'Zanele', driverStatus: 'not_applied' });
    expect(field('Name')).toBe('Zanele');

    await press('Back');
    await press('Become a Driver');
    // The same rule on the driver page: the typed model stays, and the colour, which nobody
    // touched, is filled in from the record.
    type('Car model, e.g. Toyota Corolla', 'Polo Vivo');
    emit({
      ...rider,
      driverStatus: 'not_applied',
      vehicle: { car_model: 'Polo', car_color: 'Red' },
    });
    expect(field('Car model, e.g. Toyota Corolla')).toBe('Polo Vivo');
    expect(field('Car color')).toBe('Red');
  });

  test('a missing document is ignored and a failing watch explains itself', async () => {
    await open(withStatus('pending'));
    // The record is empty and flagged as not existing. Applying it would wipe the status, so the
    // pending card must remain.
    emit({}, false);
    expect(screen.getByText('Verification in progress')).toBeTruthy();
    // The dialog shows the error's message, not its code, and the card keeps the last status that
    // was received.
    act(() => watch.onError(Object.assign(new Error('denied'), { code: 'permission-denied' })));
    expect(lastAlert()).toMatchObject({ title: 'Driver status error', message: 'denied' });
    expect(screen.getByText('Verification in progress')).toBeTruthy();
  });
});
