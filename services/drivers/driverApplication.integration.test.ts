/*
 * Runs uploads and submissions through Firebase Auth, Firestore and Storage, then reads the
 * objects and records back to see what was stored. The setup signs in a new account and fills uid
 * and storage, which the helpers and tests below share. The submission tests and the refused
 * uploads add a suffix to uid, so each works on a folder and a record of its own. A submission
 * test plants the state it needs, submits, and compares the user record, the public profile, the
 * alerts or the folder with what it expects.
 */
import NetInfo from '@react-native-community/netinfo';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, terminate, Timestamp, type DocumentData } from 'firebase/firestore';
import { getMetadata, listAll, ref, type FirebaseStorage } from 'firebase/storage';

import { getCloudStorage } from '../app/cloudStorage';
import { auth, db } from '../app/firebase';
import { OFFLINE_CONNECTION_MESSAGE } from '../app/network';
import { UPLOAD_REFUSALS } from '../app/uploadFiles';
import { submitDriverApplication, uploadDriverDocument } from './driverApplication';
import {
  EMPTY_DRIVER_DRAFT,
  validateDriverApplication,
  type DocumentAddresses,
  type DriverDocumentFile,
} from './driverApplicationRecords';

/**
 * A data address lets the fetch in uploadDriverDocument read real bytes without a file on disk.
 * The marker makes the content of one PDF differ from another's.
 */
const pdf = (name: string, marker: string): DriverDocumentFile => ({
  name,
  uri: `data:application/pdf;base64,${Buffer.from(`%PDF-1.4 ${marker}`).toString('base64')}`,
  mimeType: 'application/pdf',
});
/**
 * Four bytes are enough here, since the check refuses a photo only for its type or for being
 * empty.
 */
const selfie: DriverDocumentFile = {
  name: 'live-selfie.jpg',
  uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`,
  mimeType: 'image/jpeg',
};

/**
 * The values come from the real validator, so submissions receive what the form would pass on: 'ca
 * 123 gp' becomes 'CA 123 GP' and '4.0' becomes 4 seats. Only values is taken, because a draft
 * without documents also yields errors, which do not matter here.
 */
const { values } = validateDriverApplication(
  {
    firstName: 'Thandi',
    surname: 'Mokoena',
    email: 'thandi@example.com',
    phone: '',
    gender: 'female',
  },
  {
    ...EMPTY_DRIVER_DRAFT,
    numberPlate: 'ca 123 gp',
    idNumber: '9001015800086',
    carModel: 'Toyota Corolla',
    carColor: 'White',
    vehicleSeats: '4.0',
  },
  '',
);

/**
 * The starting point of an applicant with nothing on record; each kind has its key, and an upload
 * replaces the empty text.
 */
const NO_ADDRESSES: DocumentAddresses = {
  id_document_url: '',
  vehicle_licence_disc_url: '',
  driver_licence_url: '',
  selfie_url: '',
};

/**
 * These are planted inside driver_application. The resubmission test walks over the same keys and
 * expects each one gone, so a key added here must also be among the REVIEW_KEYS that
 * buildSubmissionUpdate deletes.
 */
const REVIEW = {
  review_note: 'Blurry licence',
  review_message: 'Please re-upload',
  review_reason: 'Unreadable',
  reviewed_at: Timestamp.fromMillis(1_700_000_000_000),
  reviewed_by: 'admin-1',
  approval_message: 'a',
  rejection_message: 'b',
  rejection_reason: 'c',
  suspension_message: 'd',
  suspension_reason: 'e',
};

/** A rejected applicant as administrators leave the record. */
const rejectedApplicant = (uid: string, addresses: DocumentAddresses) => ({
  uid,
  name: 'Thandi Mokoena',
  surname: 'Mokoena',
  email: 'thandi@example.com',
  role: 'rider',
  driverStatus: 'rejected',
  accountStatus: 'approved',
  accountStatusMessage: 'Account fine',
  statusUpdatedAt: Timestamp.fromMillis(1_700_000_100_000),
  createdAt: Timestamp.fromMillis(1_600_000_000_000),
  rejectionMessage: 'Documents unclear',
  rejectionReason: 'Blurry',
  currentStatusMessage: 'Rejected',
  verified_driver: true,
  admin_review: { status: 'rejected', message: 'Try again' },
  driver_application: {
    ...REVIEW,
    ...addresses,
    proof_of_payment_url: addresses.vehicle_licence_disc_url,
    status: 'rejected',
    admin_flag: 'kept',
  },
});

/**
 * Gives undefined for a document that does not exist, which is how the tests below prove that
 * something was deleted or not created.
 */
const read = async (path: string): Promise<DocumentData | undefined> =>
  (await getDoc(doc(db, path))).data();

/**
 * Must name the same documents that submitDriverApplication deletes under drivers, uid, alerts.
 */
const alertPath = (uid: string, type: string) => `drivers/${uid}/alerts/${type}`;
/**
 * Written out again because the list in driverApplication is not exported; a type added there has
 * to be added here by hand.
 */
const ALERT_TYPES = ['driver_approved', 'driver_rejected', 'driver_suspended'];

/**
 * A folder without objects lists as empty instead of failing, so the refusal and offline tests can
 * compare with an empty array.
 */
async function objectNames(uid: string): Promise<string[]> {
  const { items } = await listAll(ref(storage, `driver_documents/${uid}`));
  // Sorted, so that expectations do not depend on the order of the listing or of the uploads.
  return items.map((item) => item.name).sort();
}

/**
 * Both are filled in beforeAll, which runs after the describe blocks have been collected. Use them
 * inside test bodies only, not in a test.each table, where uid would still be empty.
 */
let uid = '';
let storage: FirebaseStorage;
beforeAll(async () => {
  storage = await getCloudStorage();
  // The time in base 36 gives each run a new address; creating an account with one already in use
  // would be rejected.
  const address = `applicant${Date.now().toString(36)}@example.com`;
  uid = (await createUserWithEmailAndPassword(auth, address, 'Lifts4all!')).user.uid;
});
// Terminating closes the Firestore client for good, so it comes last and no test may use db after
// it.
afterAll(async () => {
  await signOut(auth);
  await terminate(db);
});

describe('uploadDriverDocument', () => {
  test('stores a new object per upload, named by kind, time and cleaned name', async () => {
    // The lower bound for the time in the object names; the upper bound is read after both
    // uploads, when the names are checked.
    const before = Date.now();
    const first = await uploadDriverDocument(
      uid,
      'driver_licence_url',
      pdf('my licence (1).pdf', '1'),
    );
    // User, kind and file name are the same as before, so only the time in the path keeps this
    // object from replacing the first.
    const second = await uploadDriverDocument(
      uid,
      'driver_licence_url',
      pdf('my licence (1).pdf', '2'),
    );
    expect(first).not.toBe(second);

    // The filter matters because the next test stores an ID document in this same folder.
    const names = (await objectNames(uid)).filter((name) => name.startsWith('driver_licence_url'));
    expect(names).toHaveLength(2);
    for (const name of names) {
      // The space and both brackets each became an underscore. If a name does not fit the pattern,
      // millis is undefined, Number gives NaN, and the range checks below fail.
      const [, millis] = /^driver_licence_url-(\d+)-my_licence__1_\.pdf$/.exec(name) ?? [];
      expect(Number(millis)).toBeGreaterThanOrEqual(before);
      expect(Number(millis)).toBeLessThanOrEqual(Date.now());
      const metadata = await getMetadata(ref(storage, `driver_documents/${uid}/${name}`));
      expect(metadata.contentType).toBe('application/pdf');
    }
    // The download address carries the object's path as one encoded piece, with its slashes as
    // %2F, so the expected text is encoded the same way.
    expect(first).toContain(encodeURIComponent(`driver_documents/${uid}/driver_licence_url-`));
  });

  test('the type that reading the bytes reports stands in for a missing one', async () => {
    // No mimeType is given: the blob fetched from the data address reports image/png, and the
    // object must be stored under that.
    const url = await uploadDriverDocument(uid, 'id_document_url', {
      name: 'scan.png',
      uri: `data:image/png;base64,${Buffer.from('png').toString('base64')}`,
    });
    // Turns the download address back into an object path: the part after /o/ is the encoded path,
    // and pathname already leaves out the query.
    const name = decodeURIComponent(new URL(url).pathname.split('/o/')[1]);
    expect((await getMetadata(ref(storage, name))).contentType).toBe('image/png');
  });

  // What reaches the upload is checked again with the bytes in hand, whatever the picker let by.
  test.each([
    ['a page', 'id_document_url', 'notes.html', 'text/html', '<p>hi</p>', UPLOAD_REFUSALS.document],
    [
      'an empty PDF',
      'driver_licence_url',
      'empty.pdf',
      'application/pdf',
      '',
      UPLOAD_REFUSALS.empty,
    ],
    ['a video as the selfie', 'selfie_url', 'clip.mp4', 'video/mp4', 'mp4', UPLOAD_REFUSALS.photo],
  ] as const)('%s is refused and nothing is stored', async (_, kind, name, type, body, refusal) => {
    // The three rows use three different kinds, so each gets a folder of its own and the empty
    // listing cannot be disturbed by another row.
    const owner = `${uid}-refused-${kind}`;
    // The type is put in the data address alone, so the check has to take it from the fetched
    // bytes and not from a mimeType on the file.
    const file = { name, uri: `data:${type};base64,${Buffer.from(body).toString('base64')}` };
    await expect(uploadDriverDocument(owner, kind, file)).rejects.toThrow(refusal);
    // Holds because requireUploadable throws before uploadObject is called.
    expect(await objectNames(owner)).toEqual([]);
  });
});

describe('submitDriverApplication', () => {
  test('a first submission uploads the four files and records the application', async () => {
    const applicant = `${uid}-first`;
    // The record has to exist first, since the submission updates and does not create. The driver
    // role is what lets the vehicle appear in the public profile checked below.
    await setDoc(doc(db, 'users', applicant), {
      uid: applicant,
      name: 'Thandi Mokoena',
      role: 'driver',
      createdAt: Timestamp.fromMillis(1_600_000_000_000),
    });
    // An old alert is planted to show that a first submission leaves it alone; only a resubmission
    // deletes alerts.
    await setDoc(doc(db, alertPath(applicant, 'driver_suspended')), { type: 'driver_suspended' });

    const addresses = await submitDriverApplication(applicant, {
      values,
      files: {
        id_document_url: pdf('id.pdf', 'id'),
        vehicle_licence_disc_url: pdf('disc.pdf', 'disc'),
        driver_licence_url: pdf('licence.pdf', 'licence'),
        selfie_url: selfie,
      },
      saved: NO_ADDRESSES,
      resubmission: false,
    });

    // The upload time differs on each run, so the first run of digits between hyphens is replaced
    // by T. The list is alphabetical and says nothing about the upload order.
    expect((await objectNames(applicant)).map((name) => name.replace(/-\d+-/, '-T-'))).toEqual([
      'driver_licence_url-T-licence.pdf',
      'id_document_url-T-id.pdf',
      'selfie_url-T-live-selfie.jpg',
      'vehicle_licence_disc_url-T-disc.pdf',
    ]);
    const user = await read(`users/${applicant}`);
    // A partial match, so untouched fields such as createdAt may remain. The name goes from the
    // planted 'Thandi Mokoena' to the first name alone.
    expect(user).toMatchObject({
      name: 'Thandi',
      firstName: 'Thandi',
      surname: 'Mokoena',
      lastName: 'Mokoena',
      fullName: 'Thandi Mokoena',
      email: 'thandi@example.com',
      phone: '',
      whatsapp: '',
      gender: 'female',
      role: 'driver',
      profilePicUrl: addresses.selfie_url,
      driverStatus: 'pending',
      currentStatusMessage: 'Application Submitted',
      alertStatus: 'pending',
      verified_driver: false,
      isVerified: false,
      vehicle: {
        number_plate: 'CA 123 GP',
        car_model: 'Toyota Corolla',
        car_color: 'White',
        vehicle_seats: 4,
      },
    });
    // An exact match, unlike the one above: a stray or leftover field in the application fails
    // here. Seats are the text '4' in the application but the number 4 in vehicle, and the disc's
    // address is stored a second time as proof_of_payment_url.
    expect(user?.driver_application).toEqual({
      number_plate: 'CA 123 GP',
      id_number: '9001015800086',
      applicant_name: 'Thandi',
      applicant_surname: 'Mokoena',
      applicant_fullName: 'Thandi Mokoena',
      applicant_email: 'thandi@example.com',
      applicant_phone: '',
      ...addresses,
      proof_of_payment_url: addresses.vehicle_licence_disc_url,
      driver_tier: 'Verified Driver',
      car_model: 'Toyota Corolla',
      car_color: 'White',
      vehicle_seats: '4',
      gender: 'female',
      status: 'pending',
      submitted_at: expect.any(Timestamp),
      resubmitted_at: null,
    });
    // The selfie becomes the public photo, and a driver's vehicle goes public.
    expect(await read(`public_profiles/${applicant}`)).toMatchObject({
      profilePicUrl: addresses.selfie_url,
      vehicle: { number_plate: 'CA 123 GP', vehicle_seats: 4 },
    });
    expect(await read(alertPath(applicant, 'driver_suspended'))).toBeDefined();
  });

  test('a resubmission without new files keeps the addresses, clears every decision and the alerts', async () => {
    const applicant = `${uid}-again`;
    // With no new files these addresses are only copied, not opened, so they need not lead
    // anywhere.
    const saved: DocumentAddresses = {
      id_document_url: 'https://files/id',
      vehicle_licence_disc_url: 'https://files/disc',
      driver_licence_url: 'https://files/licence',
      selfie_url: 'https://files/selfie',
    };
    // Kept in a variable because the fields that must survive are compared with it after the
    // submission.
    const stored = rejectedApplicant(applicant, saved);
    await setDoc(doc(db, 'users', applicant), stored);
    for (const type of ALERT_TYPES) {
      await setDoc(doc(db, alertPath(applicant, type)), { type, message: 'old' });
    }

    await submitDriverApplication(applicant, { values, files: {}, saved, resubmission: true });

    // No kind has a file, so the upload loop skips all four and the folder stays empty.
    expect(await objectNames(applicant)).toEqual([]);
    const user = (await read(`users/${applicant}`))!;
    const application = user.driver_application as Record<string, unknown>;
    // The keys must be absent, not just blank, which is what deleteField does in the update.
    for (const key of Object.keys(REVIEW)) expect(application).not.toHaveProperty(key);
    // The admin_flag survives because each application field is written by its own dotted path;
    // writing driver_application as one map would wipe it.
    expect(application).toMatchObject({ ...saved, admin_flag: 'kept', status: 'pending' });
    // Both times are server timestamps set in the same write, so they resolve to the same moment.
    // On a first submission resubmitted_at is null instead.
    expect((application.resubmitted_at as Timestamp).toMillis()).toBe(
      (application.submitted_at as Timestamp).toMillis(),
    );
    // In contrast to the review keys inside the application, the rejection texts on the user
    // record are emptied and not removed.
    expect(user).toMatchObject({
      driverStatus: 'pending',
      rejectionMessage: '',
      rejectionReason: '',
      currentStatusMessage: 'Application Submitted',
      currentStatusReason: '',
      verified_driver: false,
      // Administrators' account fields and the record's creation stay as they were.
      accountStatus: 'approved',
      accountStatusMessage: 'Account fine',
      admin_review: stored.admin_review,
      statusUpdatedAt: stored.statusUpdatedAt,
      createdAt: stored.createdAt,
      role: 'rider',
    });
    // The submission ignores failed deletions, so its success proves nothing about the alerts;
    // they have to be read back.
    for (const type of ALERT_TYPES) expect(await read(alertPath(applicant, type))).toBeUndefined();
    // A rider who is only pending again shows no vehicle publicly.
    expect(await read(`public_profiles/${applicant}`)).toMatchObject({
      profilePicUrl: saved.selfie_url,
      vehicle: null,
    });
  });

  test('a failed upload writes nothing to the record', async () => {
    const applicant = `${uid}-broken`;
    const stored = rejectedApplicant(applicant, NO_ADDRESSES);
    await setDoc(doc(db, 'users', applicant), stored);
    // The ID document comes first in the upload order and can be read, so the failure strikes at
    // the second file, after one upload has gone through. The error leaves the loop before
    // updateDoc is reached. No message is expected, as it comes from reading the file.
    await expect(
      submitDriverApplication(applicant, {
        values,
        files: {
          id_document_url: pdf('id.pdf', 'id'),
          vehicle_licence_disc_url: { name: 'gone.pdf', uri: 'file:///nowhere/gone.pdf' },
        },
        saved: NO_ADDRESSES,
        resubmission: true,
      }),
    ).rejects.toThrow();
    // Compares the whole record, so even a changed status or timestamp would show.
    expect(await read(`users/${applicant}`)).toEqual(stored);
  });

  test('offline, it stops before any upload', async () => {
    const applicant = `${uid}-offline`;
    await setDoc(doc(db, 'users', applicant), { uid: applicant });
    // Applies to one call only, so later connection checks get their usual answer again.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      isConnected: false,
      isInternetReachable: false,
    } as Awaited<ReturnType<typeof NetInfo.fetch>>);
    // A readable file is supplied on purpose: the folder can then stay empty only if the
    // connection check comes before the upload loop.
    await expect(
      submitDriverApplication(applicant, {
        values,
        files: { id_document_url: pdf('id.pdf', 'id') },
        saved: NO_ADDRESSES,
        resubmission: false,
      }),
    ).rejects.toThrow(OFFLINE_CONNECTION_MESSAGE);
    expect(await objectNames(applicant)).toEqual([]);
    expect(await read(`users/${applicant}`)).toEqual({ uid: applicant });
  });

  test('a missing record is not created', async () => {
    const applicant = `${uid}-missing`;
    // The SDK logs the refused write before it rejects.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without files the submission goes straight to updateDoc, which rejects for a document that
    // does not exist, where setDoc would have created it. The public profile is not rebuilt
    // either, as that step comes later.
    await expect(
      submitDriverApplication(applicant, {
        values,
        files: {},
        saved: { ...NO_ADDRESSES, selfie_url: 'https://files/selfie' },
        resubmission: false,
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(await read(`users/${applicant}`)).toBeUndefined();
  });
});
