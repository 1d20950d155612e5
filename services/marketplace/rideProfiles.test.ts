/*
 * Pins how a stored user record becomes the driver copies and the rider copies that trips and ride
 * requests carry. Both readers are called directly on plain objects, with the account's display
 * name as second argument, so the cases need no database. The expectations fix which of several
 * competing fields wins and what is returned when none is filled.
 */
import { readDriverProfile } from '../trips/postTrip';
import { readRiderProfile } from './rideRequests';

describe('readDriverProfile', () => {
  // Each copy here has a rival, and the direct field must win: `phone` over `whatsapp`,
  // `profilePicUrl` over the selfie, `driverStatus` over the application's `status`.
  test('takes the stored copies first', () => {
    expect(
      readDriverProfile(
        {
          name: 'Brackenway user',
          fullName: 'Sipho Dlamini',
          phone: '0831234567',
          whatsapp: '0839999999',
          gender: 'male',
          profilePicUrl: 'https://photos.example/sipho.jpg',
          driverStatus: 'approved',
          vehicle: { number_plate: 'ND 1', car_model: 'Polo' },
          driver_application: {
            status: 'pending',
            selfie_url: 'https://photos.example/selfie.jpg',
          },
        },
        'Account Name',
      ),
    ).toEqual({
      // The stored name as it is, the placeholder included.
      name: 'Brackenway user',
      phone: '0831234567',
      gender: 'male',
      photoUrl: 'https://photos.example/sipho.jpg',
      driverStatus: 'approved',
      vehicle: { number_plate: 'ND 1', car_model: 'Polo' },
    });
  });

  // A name of one space counts as blank, so `fullName` is used before the account name. The seat
  // text '4' comes back as the number 4, and the absent colour as empty text.
  test('falls back to the other fields and to the driver application', () => {
    expect(
      readDriverProfile(
        {
          name: ' ',
          fullName: 'Sipho Dlamini',
          whatsapp: '0839999999',
          driver_application: {
            status: 'rejected',
            selfie_url: 'https://photos.example/selfie.jpg',
            number_plate: 'ND 2',
            car_model: 'Corolla',
            vehicle_seats: '4',
          },
        },
        'Account Name',
      ),
    ).toEqual({
      name: 'Sipho Dlamini',
      phone: '0839999999',
      gender: '',
      photoUrl: 'https://photos.example/selfie.jpg',
      driverStatus: 'rejected',
      vehicle: { number_plate: 'ND 2', car_model: 'Corolla', car_color: '', vehicle_seats: 4 },
    });
    // An empty record still yields a vehicle with blank fields, whereas an undefined record,
    // tested below, yields `vehicle: null`.
    expect(readDriverProfile({}, null)).toMatchObject({
      name: 'Driver',
      driverStatus: 'not_applied',
      vehicle: { number_plate: '', car_model: '', car_color: '', vehicle_seats: 0 },
    });
  });

  test('without a stored profile takes the account name and stays not applied', () => {
    expect(readDriverProfile(undefined, ' Sipho ')).toEqual({
      name: 'Sipho',
      phone: '',
      gender: '',
      photoUrl: '',
      driverStatus: 'not_applied',
      vehicle: null,
    });
    expect(readDriverProfile(undefined, null).name).toBe('Driver');
  });
});

describe('readRiderProfile', () => {
  // The role must match exactly: 'Driver' with a capital reads as 'rider'. An empty and an
  // undefined record give the same result, both taking the account name.
  test.each([
    [
      { role: 'driver', name: 'Ayanda', phone: '072', gender: 'female', profilePicUrl: 'a' },
      { role: 'driver', name: 'Ayanda', phone: '072', gender: 'female', photoUrl: 'a' },
    ],
    [
      { role: 'Driver', fullName: 'Ayanda Zulu', whatsapp: '073', profile_pic_url: 'b' },
      { role: 'rider', name: 'Ayanda Zulu', phone: '073', gender: '', photoUrl: 'b' },
    ],
    [{}, { role: 'rider', name: 'Account Name', phone: '', gender: '', photoUrl: '' }],
    [undefined, { role: 'rider', name: 'Account Name', phone: '', gender: '', photoUrl: '' }],
  ])('reads %j', (record, expected) => {
    expect(readRiderProfile(record, 'Account Name')).toEqual(expected);
  });

  test('names a rider without any name "Rider"', () => {
    // With an empty stored name, no `fullName` and a null account name, the chain reaches its last
    // fallback.
    expect(readRiderProfile({ name: '' }, null).name).toBe('Rider');
  });
});
