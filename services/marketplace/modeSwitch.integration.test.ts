/*
 * Checks against Firestore what switching the role writes to the private user record and to the
 * public profile. Each case stores a fresh user under a random id, calls `setUserRole`, then reads
 * both documents back. The public vehicle depends on role and driver status together: of the three
 * cases, only a pending driver in rider mode gets null.
 */
import { doc, getDoc, setDoc, terminate } from 'firebase/firestore';

import { db } from '../app/firebase';
import { setUserRole } from './modeSwitch';

afterAll(() => terminate(db));

const VEHICLE = { car_model: 'Corolla', car_color: 'White', number_plate: 'ND 123' };

async function newUser(fields: Record<string, unknown>) {
  const uid = `mode-${Math.random().toString(36).slice(2, 10)}`;
  await setDoc(doc(db, 'users', uid), {
    uid,
    name: 'Sipho Dlamini',
    phone: '0830001111',
    profilePicUrl: 'https://example.com/sipho.jpg',
    vehicle: VEHICLE,
    ...fields,
  });
  return uid;
}

const read = async (path: string, uid: string) => (await getDoc(doc(db, path, uid))).data();

describe('setUserRole', () => {
  test.each([
    ['an applicant switching to driver shows the vehicle', 'pending', 'driver', VEHICLE],
    ['an approved driver switching to rider keeps the vehicle', 'approved', 'rider', VEHICLE],
    ['an applicant back in rider mode hides it', 'pending', 'rider', null],
  ])('%s', async (_case, driverStatus, role, vehicle) => {
    // Starts from the opposite role, so the expected role can only come from the switch.
    const uid = await newUser({ role: role === 'driver' ? 'rider' : 'driver', driverStatus });
    await setUserRole(uid, role as 'rider' | 'driver');

    const user = await read('users', uid);
    expect(user).toMatchObject({ role, driverStatus, name: 'Sipho Dlamini', phone: '0830001111' });
    // Only the role is written.
    expect(user?.updatedAt).toBeUndefined();
    const publicProfile = await read('public_profiles', uid);
    expect(publicProfile).toMatchObject({
      role,
      name: 'Sipho Dlamini',
      profilePicUrl: 'https://example.com/sipho.jpg',
      vehicle,
    });
    // The stored user has a phone number, which must not reach the public copy.
    expect(publicProfile).not.toHaveProperty('phone');
  });

  test('a missing UserProfile fails and writes no public profile', async () => {
    const uid = `mode-missing-${Math.random().toString(36).slice(2, 10)}`;
    // The role change must fail on an absent document instead of creating one, and the public
    // profile must not be written either.
    await expect(setUserRole(uid, 'driver')).rejects.toMatchObject({ code: 'not-found' });
    expect(await read('public_profiles', uid)).toBeUndefined();
  });
});
