/*
 * Runs the account page's writes through the Firestore, Auth and Storage clients and reads the
 * results back, rather than checking which calls were made. One account is created before the
 * tests and its uid is shared; a test seeds the `users` and `public_profiles` records, calls one
 * write and then compares the stored documents or the photo object's metadata. Seeding resets
 * documents but not uploaded objects, so the tests that need a clean photo path derive a uid of
 * their own from the shared one. Offline cases replace a single NetInfo answer and expect the
 * write to fail with nothing stored.
 */
import NetInfo from '@react-native-community/netinfo';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, terminate, type Timestamp } from 'firebase/firestore';
import { getMetadata, ref, type FirebaseStorage } from 'firebase/storage';

import { getCloudStorage } from '../app/cloudStorage';
import { auth, db } from '../app/firebase';
import { OFFLINE_CONNECTION_MESSAGE } from '../app/network';
import { UPLOAD_REFUSALS } from '../app/uploadFiles';
import {
  profilePhotoPath,
  recordAccountDeletionRequest,
  saveAccountDetails,
  uploadProfilePhoto,
} from './accountProfile';
import { updatePublicProfileDocument } from './profile';

const vehicle = {
  number_plate: 'CA 123 GP',
  car_model: 'Corolla',
  car_color: 'White',
  vehicle_seats: 4,
};

/** A stored UserProfile of an approved driver, as the start-up sync leaves it. */
const approvedDriver = (uid: string) => ({
  uid,
  name: 'Thandi Mokoena',
  fullName: 'Thandi Mokoena',
  surname: 'Mokoena',
  email: 'thandi@example.com',
  phone: '0821234567',
  whatsapp: '0821234567',
  gender: 'female',
  role: 'rider',
  driverStatus: 'approved',
  vehicle,
});

/**
 * Without `merge` this replaces the whole `users` document, so fields left by an earlier test,
 * such as `profilePicUrl` or the deletion marks, are gone before the next check for their absence.
 */
async function seed(uid: string, record: Record<string, unknown>) {
  await setDoc(doc(db, 'users', uid), record);
  await updatePublicProfileDocument(uid, record);
}

/**
 * A missing document reads as an empty object, which lets the matchers below run without a null
 * check.
 */
const read = async (collection: string, uid: string) =>
  (await getDoc(doc(db, collection, uid))).data() ?? {};

/**
 * The mocked answer serves just the next `NetInfo.fetch`, so call this after seeding and directly
 * before the write under test; an earlier call could spend it on something else.
 */
const goOffline = () =>
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
    isConnected: false,
    isInternetReachable: false,
  } as Awaited<ReturnType<typeof NetInfo.fetch>>);

/**
 * Compared with the seeded driver, the surname is new and the phone is empty, so one save shows
 * both a changed field and a cleared one.
 */
const details = {
  firstName: 'Thandi',
  surname: 'Mokoena-Dube',
  fullName: 'Thandi Mokoena-Dube',
  email: 'thandi@example.com',
  phone: '',
  gender: 'female' as const,
};

let uid = '';
let storage: FirebaseStorage;
beforeAll(async () => {
  storage = await getCloudStorage();
  // The current time in base 36 gives each run its own address; a fixed one would fail on a second
  // run against the same Auth data, because the e-mail would already be taken.
  const address = `profile${Date.now().toString(36)}@example.com`;
  uid = (await createUserWithEmailAndPassword(auth, address, 'Lifts4all!')).user.uid;
});
afterAll(async () => {
  await signOut(auth);
  // A terminated Firestore instance can't be used again, so this comes last; left open, its
  // connections could keep the test process alive.
  await terminate(db);
});

describe('saveAccountDetails', () => {
  test('writes the account details and keeps the PublicProfile, vehicle included, in step', async () => {
    await seed(uid, approvedDriver(uid));
    await saveAccountDetails(uid, details);

    // The empty phone must replace '0821234567' in both `phone` and `whatsapp`. `driverStatus` and
    // `vehicle` aren't part of the update, so finding them here shows that the write merged
    // instead of replacing the record.
    expect(await read('users', uid)).toMatchObject({
      name: 'Thandi',
      firstName: 'Thandi',
      surname: 'Mokoena-Dube',
      lastName: 'Mokoena-Dube',
      fullName: 'Thandi Mokoena-Dube',
      email: 'thandi@example.com',
      phone: '',
      whatsapp: '',
      gender: 'female',
      driverStatus: 'approved',
      vehicle,
    });
    const publicProfile = await read('public_profiles', uid);
    // `name` differs between the two records: 'Thandi' in `users`, but the full 'Thandi
    // Mokoena-Dube' here. The vehicle stays because the seeded rider is an approved driver.
    expect(publicProfile).toMatchObject({
      name: 'Thandi Mokoena-Dube',
      fullName: 'Thandi Mokoena-Dube',
      gender: 'female',
      vehicle,
    });
    expect(publicProfile).not.toHaveProperty('phone');
    expect(publicProfile).not.toHaveProperty('email');
  });

  test('an empty e-mail leaves the stored one alone', async () => {
    await seed(uid, approvedDriver(uid));
    // An empty string is falsy, so the update carries no `email` key at all and the merge has
    // nothing to overwrite; the phone, in contrast, is written even when empty.
    await saveAccountDetails(uid, { ...details, email: '' });
    expect((await read('users', uid)).email).toBe('thandi@example.com');
  });

  test('offline, nothing is written', async () => {
    await seed(uid, approvedDriver(uid));
    goOffline();
    await expect(saveAccountDetails(uid, details)).rejects.toThrow(OFFLINE_CONNECTION_MESSAGE);
    // Comparing the whole record also catches a stray `updatedAt`, which a save would add and the
    // seed doesn't have.
    expect(await read('users', uid)).toEqual(approvedDriver(uid));
  });
});

describe('uploadProfilePhoto', () => {
  // Gives six bytes in which only `marker` varies, so `jpeg(1)` and `jpeg(2)` are different
  // contents of equal size, and the stored size can be checked as 6.
  const jpeg = (marker: number) => ({
    name: 'shot.jpg',
    uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, marker, 0xff, 0xd9]).toString('base64')}`,
    mimeType: 'image/jpeg',
  });

  test('replaces the one avatar object and points both records at it', async () => {
    await seed(uid, approvedDriver(uid));
    const first = await uploadProfilePhoto(uid, jpeg(1));
    const second = await uploadProfilePhoto(uid, jpeg(2));

    const metadata = await getMetadata(ref(storage, profilePhotoPath(uid)));
    expect(metadata.fullPath).toBe(`profile_pics/${uid}/avatar.jpg`);
    expect(metadata.contentType).toBe('image/jpeg');
    expect(metadata.size).toBe(6);
    // A Storage download address holds the object's path as one encoded segment, with each slash
    // as %2F, so the plain path wouldn't be found in it.
    expect(first).toContain(encodeURIComponent(`profile_pics/${uid}/avatar.jpg`));
    // Both uploads go to the same path, yet the records must hold the address that the latest
    // upload returned.
    expect((await read('users', uid)).profilePicUrl).toBe(second);
    expect(await read('public_profiles', uid)).toMatchObject({ profilePicUrl: second, vehicle });
  });

  test('a picture is stored under its own type; a video or an empty file stores nothing', async () => {
    // A separate uid keeps the avatar from the test above out of the type and size checks.
    const other = `${uid}-types`;
    await seed(other, approvedDriver(other));
    // The payload is the three letters 'png', which gives the size of 3 checked at the end. No
    // `mimeType` is passed below, so the type has to come from elsewhere, such as the name or the
    // data address.
    const png = `data:image/png;base64,${Buffer.from('png').toString('base64')}`;
    await uploadProfilePhoto(other, { name: 'me.png', uri: png });
    // The object's path still ends in avatar.jpg; only its content type says that it is a PNG.
    expect((await getMetadata(ref(storage, profilePhotoPath(other)))).contentType).toBe(
      'image/png',
    );
    // Taken after the accepted upload, so the comparison at the end would notice a changed address
    // or `updatedAt` from the refused one.
    const stored = await read('users', other);

    // The two refusals need different starting points: the video goes to a uid with no photo, so
    // the object's absence can be checked, and the empty file goes to the uid that has one, so an
    // overwrite would show.
    const third = `${uid}-refused`;
    await seed(third, approvedDriver(third));
    const video = { name: 'clip.mp4', uri: 'data:video/mp4;base64,AAAA' };
    await expect(uploadProfilePhoto(third, video)).rejects.toThrow(UPLOAD_REFUSALS.photo);
    const empty = { name: 'me.jpg', uri: 'data:image/jpeg;base64,' };
    await expect(uploadProfilePhoto(other, empty)).rejects.toThrow(UPLOAD_REFUSALS.empty);
    await expect(getMetadata(ref(storage, profilePhotoPath(third)))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    expect((await getMetadata(ref(storage, profilePhotoPath(other)))).size).toBe(3);
    expect(await read('users', other)).toEqual(stored);
  });

  test('offline, nothing is uploaded or written', async () => {
    const other = `${uid}-offline`;
    await seed(other, approvedDriver(other));
    goOffline();
    await expect(uploadProfilePhoto(other, jpeg(3))).rejects.toThrow(OFFLINE_CONNECTION_MESSAGE);
    await expect(getMetadata(ref(storage, profilePhotoPath(other)))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    expect(await read('users', other)).not.toHaveProperty('profilePicUrl');
  });
});

describe('recordAccountDeletionRequest', () => {
  test('marks the record with the six fields and leaves the PublicProfile alone', async () => {
    await seed(uid, approvedDriver(uid));
    const publicBefore = await read('public_profiles', uid);
    await recordAccountDeletionRequest(uid, 'thandi@example.com');

    const user = await read('users', uid);
    expect(user).toMatchObject({
      ...approvedDriver(uid),
      accountDeletionRequested: true,
      accountDeletionStatus: 'requested',
      accountDeletionRequestedBy: uid,
      accountDeletionContactEmail: 'thandi@example.com',
    });
    // The server sets these times, so no exact value can be expected; `toMillis` throws if a field
    // is missing, which makes this a check for presence as well.
    expect((user.accountDeletionRequestedAt as Timestamp).toMillis()).toBeGreaterThan(0);
    expect((user.updatedAt as Timestamp).toMillis()).toBeGreaterThan(0);
    expect(await read('public_profiles', uid)).toEqual(publicBefore);
  });

  test('offline, nothing is written', async () => {
    await seed(uid, approvedDriver(uid));
    goOffline();
    await expect(recordAccountDeletionRequest(uid, 'x@example.com')).rejects.toThrow(
      OFFLINE_CONNECTION_MESSAGE,
    );
    expect(await read('users', uid)).not.toHaveProperty('accountDeletionRequested');
  });
});
