// Many riders, each on a phone of their own, press "Book Seat" on the same trip at once, through
// the app's own booking transaction.

import { onLog } from 'firebase/app';
import { doc, getDoc, setDoc } from 'firebase/firestore';

import { bookSeat, SEAT_REFUSALS } from '../services/marketplace/bookingTransactions';
import { TRIPS } from '../services/marketplace/rideRecords';
import { openFirestoreClients, type EmulatorAddress } from './clients';

export interface BookingRaceOptions {
  clients: number;
  seats: number;
  /** The Firestore emulator; by default the one the app is configured for. */
  address?: EmulatorAddress;
}

export interface BookingRaceResult {
  successes: number;
  /** Riders told "No seats left.". */
  refusals: number;
  /** Transaction attempts beyond the first of each rider. */
  retries: number;
  /** 95th percentile of one rider's whole booking call, retries included. */
  p95Ms: number;
  wallMs: number;
  /** Calls that failed otherwise (e.g. the SDK's retries ran out). */
  failures: number;
  seatsLeft: number;
  availableSeats: number;
  /** Streams the SDK saw cut by a dropped connection ("RST_STREAM", "Session closed"). */
  droppedStreams: number;
}

const DROPPED = /RST_STREAM|Session closed|Connection dropped/;

const WARM_UP_BATCH = 50;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export async function runBookingRace({
  clients: count,
  seats,
  address,
}: BookingRaceOptions): Promise<BookingRaceResult> {
  const { clients, close } = openFirestoreClients(count, address);
  let droppedStreams = 0;
  onLog(
    ({ message }) => {
      if (DROPPED.test(message)) droppedStreams += 1;
    },
    { level: 'warn' },
  );
  try {
    const tripId = `bench-race-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    await setDoc(doc(clients[0], TRIPS, tripId), {
      driver_id: 'bench-driver',
      from_location: 'Durban',
      to_location: 'Johannesburg',
      trip_datetime: null,
      trip_datetime_text: null,
      price: 350,
      total_seats: seats,
      seats_left: seats,
      availableSeats: seats,
      status: 'open',
      availabilityStatus: 'available',
      driverName: 'Bench Driver',
      driverWhatsApp: '0800000000',
      driverGender: '',
      driverProfilePicUrl: null,
      vehicle: null,
      notes: null,
      source_request_id: null,
    });
    // Every phone connected first, so the race measures the transactions, not channel set-up;
    // a few at a time, since hundreds of SDK instances starting at once in one process keep its
    // event loop busy past the SDK's 10 s wait for a first answer.
    for (let i = 0; i < clients.length; i += WARM_UP_BATCH)
      await Promise.all(
        clients
          .slice(i, i + WARM_UP_BATCH)
          .map((firestore) => getDoc(doc(firestore, TRIPS, tripId))),
      );

    let attempts = 0;
    const latencies: number[] = [];
    const started = performance.now();
    const outcomes = await Promise.allSettled(
      clients.map(async (firestore, i) => {
        const callStarted = performance.now();
        try {
          await bookSeat(
            {
              tripId,
              rider: { uid: `bench-rider-${i}`, name: `Rider ${i}`, phone: '', gender: '' },
            },
            { firestore, onAttempt: () => (attempts += 1) },
          );
        } finally {
          latencies.push(performance.now() - callStarted);
        }
      }),
    );
    const wallMs = performance.now() - started;

    const successes = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
    const refusals = outcomes.filter(
      (outcome) =>
        outcome.status === 'rejected' &&
        (outcome.reason as Error)?.message === SEAT_REFUSALS.noSeats,
    ).length;
    const trip = (await getDoc(doc(clients[0], TRIPS, tripId))).data() ?? {};
    return {
      successes,
      refusals,
      retries: attempts - count,
      p95Ms: percentile(
        latencies.sort((a, b) => a - b),
        95,
      ),
      wallMs,
      failures: count - successes - refusals,
      seatsLeft: Number(trip.seats_left),
      availableSeats: Number(trip.availableSeats),
      droppedStreams,
    };
  } finally {
    onLog(null);
    await close();
  }
}
