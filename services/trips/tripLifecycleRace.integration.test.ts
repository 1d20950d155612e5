// Riders on their own phones book seats while the driver cancels or starts the trip: whatever
// lands first, no rider keeps a "booked" seat that the driver's action did not reach.
import { collection, doc, getDocs, query, setDoc, Timestamp, where } from 'firebase/firestore';

import { openFirestoreClients } from '@/tooling/clients';
import { runIds } from '@/tooling/commitHook';

import { bookSeat, SEAT_REFUSALS } from '../marketplace/bookingTransactions';
import { BOOKINGS, buildBookingId, TRIPS } from '../marketplace/rideRecords';
import { DEFAULT_DRIVER_IDENTITY } from './myTrips';
import { cancelTrip, markTripEnroute } from './tripLifecycle';

/**
 * The clients, the seats and the spacing of the riders follow from this number, but the title of
 * the suite spells out 14 itself.
 */
const RIDERS = 14;
/**
 * The order in which the transactions land varies from round to round, so one good round would
 * prove little.
 */
const ROUNDS = 20;
/** The riders press one after another over this span; the driver confirms halfway. */
const SPREAD_MS = 300;
/**
 * Riders start about 23 ms apart, so the seventh presses at about 138 ms and the eighth at about
 * 162 ms: seven before the driver and seven after.
 */
const DRIVER_AT_MS = 150;
const DRIVER = 'driver-race';

const newId = runIds();
/**
 * One client for each phone, 15 in all; the first is the driver's.
 */
const { clients, close } = openFirestoreClients(RIDERS + 1);
const [driverPhone, ...riderPhones] = clients;
// Every phone connected first, so that the race measures the transactions.
beforeAll(() =>
  Promise.all(
    riderPhones.map((phone) =>
      getDocs(query(collection(phone, TRIPS), where('driver_id', '==', DRIVER))),
    ),
  ),
);
afterAll(close);

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A trip with seats for everyone and one rider already on it, departed an hour ago. */
async function seedTrip(): Promise<string> {
  const tripId = newId('race-trip');
  // Of the 15 seats one is taken and 14 are left, one for each racing rider, so a refusal cannot
  // come from a full trip.
  await setDoc(doc(driverPhone, TRIPS, tripId), {
    driver_id: DRIVER,
    from_location: 'Durban',
    to_location: 'Ballito',
    trip_datetime: Timestamp.fromMillis(Date.now() - 3_600_000),
    trip_datetime_text: null,
    price: 60,
    total_seats: RIDERS + 1,
    seats_left: RIDERS,
    availableSeats: RIDERS,
    status: 'open',
    availabilityStatus: 'available',
    driverName: 'Race Driver',
    driverWhatsApp: '0830000000',
    driverGender: '',
    notes: null,
    source_request_id: null,
  });
  // Gives the driver's action an active booking to reach even when it lands before every racing
  // rider.
  await setDoc(doc(driverPhone, BOOKINGS, buildBookingId(tripId, 'rider-first')), {
    trip_id: tripId,
    rider_id: 'rider-first',
    driver_id: DRIVER,
    status: 'booked',
  });
  return tripId;
}

type DriverAction = (tripId: string) => Promise<void>;

/** One round: every rider's outcome and the trip's bookings as stored at the end. */
async function race(act: DriverAction) {
  const tripId = await seedTrip();
  // `map` starts all the riders at once; each then waits for its own moment, so their transactions
  // can overlap.
  const riders = riderPhones.map(async (phone, i) => {
    // Rider 0 goes at 0 ms, rider 6 at about 138 ms and rider 13 at 300 ms.
    await after((i * SPREAD_MS) / (RIDERS - 1));
    const uid = newId('rider');
    const rider = { uid, name: `Rider ${i}`, phone: '', gender: '' };
    // A refusal becomes an outcome like a success, so that each rider's promise carries the
    // booking id and what the rider was told.
    try {
      await bookSeat({ tripId, rider }, { firestore: phone });
      return { id: buildBookingId(tripId, uid), told: 'Seat booked' };
    } catch (error) {
      return { id: buildBookingId(tripId, uid), told: (error as Error).message };
    }
  });
  // Waits for everyone, even after a failure, so that the bookings are read only once no
  // transaction of this round is still running.
  const [driver, ...outcomes] = await Promise.allSettled([
    after(DRIVER_AT_MS).then(() => act(tripId)),
    ...riders,
  ]);
  // The driver must succeed however many riders get in the way; a rejection shows its reason in
  // the comparison.
  expect(driver).toEqual({ status: 'fulfilled', value: undefined });
  const stored = await getDocs(
    query(collection(driverPhone, BOOKINGS), where('trip_id', '==', tripId)),
  );
  // Keyed by document id, the same id that each rider's outcome carries.
  const statuses = new Map(stored.docs.map((booking) => [booking.id, booking.data().status]));
  return {
    told: outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : null)),
    statuses,
  };
}

// `reached` is the status that the action must leave on each booking of the trip.
describe.each([
  {
    action: 'cancel',
    act: (tripId: string) =>
      cancelTrip(
        {
          tripId,
          uid: DRIVER,
          reason: 'Car trouble',
          sourceRequestId: null,
          identity: DEFAULT_DRIVER_IDENTITY,
        },
        { firestore: driverPhone },
      ),
    reached: 'trip_cancelled',
  },
  {
    action: 'start',
    act: (tripId: string) => markTripEnroute({ tripId, uid: DRIVER }, { firestore: driverPhone }),
    reached: 'enroute',
  },
])('$action against 14 riders booking', ({ act, reached }) => {
  test(`${ROUNDS} rounds: every seat a rider was told is booked is reached, later ones are refused`, async () => {
    // Collected over the rounds and compared at the end, so that a failure lists each bad round
    // and not just the first.
    const missed: string[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const { told, statuses } = await race(act);
      // Counts stored bookings that the action passed by, the first rider's included.
      const left = [...statuses.values()].filter((status) => status !== reached).length;
      // Looks from the rider's side: someone told "Seat booked" whose booking is missing from the
      // store counts too, because the lookup then gives undefined.
      const unreached = told.filter(
        (outcome) => outcome?.told === 'Seat booked' && statuses.get(outcome.id) !== reached,
      ).length;
      if (left || unreached) {
        missed.push(`round ${round}: ${left} not ${reached}, ${unreached} told booked`);
      }
      // Losing the race has a single permitted text; a rider turned away by any other error, such
      // as one from contention, fails the round.
      for (const outcome of told) {
        expect(outcome).not.toBeNull();
        if (outcome?.told !== 'Seat booked') {
          expect(outcome?.told).toBe(SEAT_REFUSALS.tripUnavailable);
        }
      }
    }
    expect(missed).toEqual([]);
  }, 300_000);
});
