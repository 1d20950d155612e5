// A database of a given size for `npm run bench:app`: users with public profiles, trips, bookings,
// ride requests and chats, each record with the fields the app's own writes give it (posting a
// trip, booking a seat, posting a request, sending a message). Proportions follow a busy region:
// per trip 1.125 bookings and half a request; a tenth as many users, half of them drivers; a
// tenth as many chats of three messages. Two real accounts take part like everyone else (a rider
// and an approved driver), and share one long chat.
import {
  collection,
  doc,
  serverTimestamp,
  Timestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { buildChatThreadId } from '../services/chat/chatId';
import { buildBookingId } from '../services/marketplace/rideRecords';

export const TOWNS = [
  'Durban',
  'Durban North',
  'Pietermaritzburg',
  'Ballito',
  'Umhlanga',
  'Pinetown',
  'Westville',
  'Umlazi',
  'Amanzimtoti',
  'Howick',
  'Richards Bay',
  'Empangeni',
  'Stanger',
  'Scottburgh',
  'Port Shepstone',
  'Margate',
  'Ladysmith',
  'Newcastle',
  'Estcourt',
  'Kokstad',
];

export interface BenchAccount {
  uid: string;
  name: string;
  email: string;
}

export interface SeedPlan {
  trips: number;
  rider: BenchAccount;
  driver: BenchAccount;
  /** Messages in the rider's and driver's own chat. */
  chatMessages: number;
}

export interface SeedResult {
  users: number;
  trips: number;
  bookings: number;
  requests: number;
  chats: number;
  messages: number;
  /** The thread the two accounts share, and its ride. */
  longChat: { rideId: string; threadId: string };
}

interface Person {
  uid: string;
  name: string;
  phone: string;
  gender: 'male' | 'female';
  driver: boolean;
  email: string;
}

const HOUR = 3_600_000;

/**
 * The same remainder picks model and colour, so they go in fixed pairs: i = 5 gives a silver Polo
 * with plate "ND 10005".
 */
const vehicleOf = (i: number) => ({
  number_plate: `ND ${String(10000 + i).slice(-5)}`,
  car_model: ['Corolla', 'Polo', 'Swift', 'Hilux'][i % 4],
  car_color: ['White', 'Silver', 'Blue', 'Red'][i % 4],
  vehicle_seats: 4,
});

function userProfile(person: Person, i: number): DocumentData {
  const fields: DocumentData = {
    uid: person.uid,
    name: person.name,
    fullName: person.name,
    email: person.email,
    phone: person.phone,
    whatsapp: person.phone,
    gender: person.gender,
    emailVerified: true,
    provider: 'password',
    role: person.driver ? 'driver' : 'rider',
    driverStatus: person.driver ? 'approved' : 'not_applied',
    verified_driver: person.driver,
    isVerified: person.driver,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  // Riders get neither key, whereas their public profile stores an explicit null vehicle.
  if (person.driver) {
    fields.vehicle = vehicleOf(i);
    fields.driver_application = { status: 'approved', ...vehicleOf(i) };
  }
  return fields;
}

function publicProfile(person: Person, i: number): DocumentData {
  return {
    uid: person.uid,
    name: person.name,
    fullName: person.name,
    displayName: person.name,
    profilePicUrl: '',
    role: person.driver ? 'driver' : 'rider',
    gender: person.gender,
    vehicle: person.driver ? vehicleOf(i) : null,
    updatedAt: serverTimestamp(),
  };
}

/** Writes in batches of 500, a few batches in flight at a time. */
class Writer {
  private batch;
  private size = 0;
  private pending: Promise<void>[] = [];

  constructor(private readonly firestore: Firestore) {
    this.batch = writeBatch(firestore);
  }

  /**
   * Callers await each write, but it usually resolves at once; only the write that fills a batch
   * can wait for the network. That wait keeps the seeding loops from piling up unsent data in
   * memory.
   */
  async set(path: string, data: DocumentData): Promise<void> {
    this.batch.set(doc(this.firestore, path), data);
    this.size += 1;
    if (this.size >= 500) await this.flush();
  }

  private async flush(): Promise<void> {
    // Nothing is left over when the total is an exact multiple of 500, and an empty commit would
    // be pointless.
    if (this.size === 0) return;
    this.pending.push(this.batch.commit());
    // A committed batch accepts no more writes, so a new one has to replace it before the next
    // set.
    this.batch = writeBatch(this.firestore);
    this.size = 0;
    // Waits for the whole group once four commits are out, so at most 2,000 writes are in flight.
    // Batches in a group may land in any order, so no write may rely on an earlier one being
    // stored.
    if (this.pending.length >= 4) {
      await Promise.all(this.pending);
      this.pending = [];
    }
  }

  async done(): Promise<void> {
    await this.flush();
    await Promise.all(this.pending);
    this.pending = [];
  }
}

/**
 * Needs at least one trip, because the long chat at the end hangs on the first one. People, towns,
 * prices and seats follow from loop counters, so two runs of one plan have the same shape;
 * generated ids and times differ.
 */
export async function seedAppData(firestore: Firestore, plan: SeedPlan): Promise<SeedResult> {
  const now = Date.now();
  // 1,000 trips give 100 users. The floor of ten keeps five drivers and five riders even for a
  // tiny plan, so the remainders below never divide by zero.
  const userCount = Math.max(10, Math.round(plan.trips / 10));
  const people: Person[] = Array.from({ length: userCount }, (_, i) => ({
    uid: `bench-user-${i}`,
    name: `Bench User ${i}`,
    phone: `+2782${String(1000000 + i).slice(-7)}`,
    gender: i % 2 ? 'female' : 'male',
    driver: i % 2 === 0,
    email: `bench-user-${i}@example.com`,
  }));
  // The two accounts stand in for one rider and one driver of the population.
  people[1] = { ...people[1], ...plan.rider, driver: false };
  // Only uid, name and email are replaced; phone and gender stay generated. Index 0 is even and
  // index 1 odd, so the half-and-half split is kept and the accounts become drivers[0] and
  // riders[0].
  people[0] = { ...people[0], ...plan.driver, driver: true };
  const drivers = people.filter((p) => p.driver);
  const riders = people.filter((p) => !p.driver);

  const out = new Writer(firestore);
  // Both documents get the same index, so a driver's private and public profiles describe the same
  // vehicle.
  for (const [i, person] of people.entries()) {
    await out.set(`users/${person.uid}`, userProfile(person, i));
    await out.set(`public_profiles/${person.uid}`, publicProfile(person, i));
  }

  let bookings = 0;
  let chats = 0;
  let messages = 0;
  const tripIds: string[] = [];
  for (let t = 0; t < plan.trips; t += 1) {
    // The SDK makes this id locally, without a request, so bookings and chats can refer to the
    // trip before it is stored.
    const tripId = doc(collection(firestore, 'trips')).id;
    tripIds.push(tripId);
    const driverIndex = t % drivers.length;
    const driver = drivers[driverIndex];
    // Trip 1 goes from Durban North (index 1) to Richards Bay (index 7 + 3 = 10).
    const from = TOWNS[t % TOWNS.length];
    const to =
      TOWNS[(t * 7 + 3) % TOWNS.length] === from ? 'Durban' : TOWNS[(t * 7 + 3) % TOWNS.length];
    // Departures run from 2 to 721 hours ahead and then repeat, so every trip is still in the
    // future when the seed is written.
    const departure = Timestamp.fromMillis(now + (2 + (t % (24 * 30))) * HOUR);
    const totalSeats = 3 + (t % 2);
    // Two riders on every eighth trip and one on the others average 1.125 bookings: 1,000 trips
    // give 1,125.
    const riderCount = t % 8 === 0 ? 2 : 1;
    const tripRiders = Array.from(
      { length: riderCount },
      (_, j) => riders[(t * 3 + j * 11) % riders.length],
    );
    // Between one and three seats stay free, which agrees with the "open" status below. Trip 0 has
    // 3 seats and 2 riders, leaving 1; trip 1 has 4 and 1, leaving 3.
    const seatsLeft = totalSeats - riderCount;
    const vehicle = vehicleOf(driverIndex);
    const trip = {
      driver_id: driver.uid,
      from_location: from,
      to_location: to,
      trip_datetime: departure,
      trip_datetime_text: null,
      price: 40 + (t % 12) * 10,
      total_seats: totalSeats,
      seats_left: seatsLeft,
      availableSeats: seatsLeft,
      status: 'open',
      availabilityStatus: 'available',
      driverName: driver.name,
      driverWhatsApp: driver.phone,
      driverGender: driver.gender,
      driverProfilePicUrl: null,
      vehicle,
      notes: t % 5 === 0 ? 'Leaving from the station car park' : null,
      source_request_id: null,
      createdAt: serverTimestamp(),
    };
    await out.set(`trips/${tripId}`, trip);
    for (const rider of tripRiders) {
      const pressedAt = Timestamp.fromMillis(now - (t % 500) * 60_000);
      // Spread into both the booking and its trip snapshot, so the two copies of the driver's
      // details agree.
      const driverCopies = {
        driver_name: driver.name,
        driver_phone: driver.phone,
        driver_gender: driver.gender,
      };
      await out.set(`bookings/${buildBookingId(tripId, rider.uid)}`, {
        trip_id: tripId,
        rider_id: rider.uid,
        rider_name: rider.name,
        rider_phone: rider.phone,
        rider_gender: rider.gender,
        rider_profile_pic_url: null,
        driver_id: driver.uid,
        ...driverCopies,
        trip_snapshot: {
          from_location: from,
          to_location: to,
          trip_datetime: departure,
          trip_datetime_text: null,
          price: trip.price,
          notes: trip.notes,
          ...driverCopies,
          driver_profile_pic_url: null,
          vehicle,
        },
        status: 'booked',
        createdAt: pressedAt,
        updatedAt: pressedAt,
        cancelledAt: null,
      });
      bookings += 1;
    }
    // A tenth of the trips have a conversation between the driver and a rider.
    if (t % 10 === 0) {
      const rider = tripRiders[0];
      const threadId = buildChatThreadId({ rideId: tripId, recipientId: driver.uid }, rider.uid)!;
      const texts = ['Hi, is the seat still free?', 'Yes, see you there', 'Thanks!'];
      await out.set(`chats/${threadId}`, {
        rideId: tripId,
        lastMessage: texts[2],
        updatedAt: Timestamp.fromMillis(now - t * 1000),
        participants: [rider.uid, driver.uid],
      });
      for (const [m, text] of texts.entries()) {
        // The rider writes the first and third message and the driver the second. Adding m
        // milliseconds to each timestamp keeps them in that order when sorted by time.
        const fromRider = m % 2 === 0;
        // The collection "x" serves only to generate an id; nothing is written to it.
        await out.set(`chats/${threadId}/messages/${doc(collection(firestore, 'x')).id}`, {
          text,
          senderId: fromRider ? rider.uid : driver.uid,
          receiverId: fromRider ? driver.uid : rider.uid,
          rideId: tripId,
          isRead: true,
          timestamp: Timestamp.fromMillis(now - t * 1000 + m),
        });
        messages += 1;
      }
      chats += 1;
    }
  }

  const requestCount = Math.max(1, Math.round(plan.trips / 2));
  for (let r = 0; r < requestCount; r += 1) {
    const rider = riders[(r * 7) % riders.length];
    // Every tenth request is already matched. Request 0 pairs the two real accounts, since both
    // indexes are 0.
    const matched = r % 10 === 0 ? drivers[r % drivers.length] : null;
    // The destination lies five places after the origin in a list of twenty, so the two towns
    // always differ. Requested times start 3 hours ahead and repeat after 480 requests.
    const fields: DocumentData = {
      rider_id: rider.uid,
      rider_name: rider.name,
      rider_phone: rider.phone,
      rider_gender: rider.gender,
      rider_profile_pic_url: null,
      from_location: TOWNS[(r * 3) % TOWNS.length],
      to_location: TOWNS[(r * 3 + 5) % TOWNS.length],
      requested_datetime: Timestamp.fromMillis(now + (3 + (r % (24 * 20))) * HOUR),
      requested_datetime_text: null,
      seats_needed: 1 + (r % 3),
      notes: null,
      status: matched ? 'matched' : 'open',
      updatedAt: serverTimestamp(),
      createdAt: serverTimestamp(),
    };
    if (matched) {
      Object.assign(fields, {
        matched_driver_id: matched.uid,
        matched_driver_name: matched.name,
        matched_driver_phone: matched.phone,
        matchedAt: serverTimestamp(),
      });
    }
    await out.set(`ride_requests/${doc(collection(firestore, 'ride_requests')).id}`, fields);
  }

  // The two accounts' own conversation, about the driver's first trip (which the rider books).
  const rideId = tripIds[0];
  // Trip 0 took drivers[0] and riders[0], which are the two accounts, so this ride has a booking
  // that joins them.
  const threadId = buildChatThreadId({ rideId, recipientId: plan.driver.uid }, plan.rider.uid)!;
  // The text repeats that of the last message in the loop below: with 200 messages both say 199.
  // The plan should ask for at least one.
  await out.set(`chats/${threadId}`, {
    rideId,
    lastMessage: `Bench chat message ${plan.chatMessages - 1}`,
    updatedAt: Timestamp.fromMillis(now),
    participants: [plan.rider.uid, plan.driver.uid],
  });
  for (let m = 0; m < plan.chatMessages; m += 1) {
    const fromRider = m % 2 === 0;
    // Padding makes the ids sort as text in sending order, m00009 before m00010, up to 100,000
    // messages. The timestamps agree, one minute apart, with the newest a minute before now.
    await out.set(`chats/${threadId}/messages/m${String(m).padStart(5, '0')}`, {
      text: `Bench chat message ${m}`,
      senderId: fromRider ? plan.rider.uid : plan.driver.uid,
      receiverId: fromRider ? plan.driver.uid : plan.rider.uid,
      rideId,
      isRead: true,
      timestamp: Timestamp.fromMillis(now - (plan.chatMessages - m) * 60_000),
    });
  }
  // Sends the last, partly filled batch and waits for every commit still out. Without it those
  // writes would be lost and the counts returned too early.
  await out.done();
  return {
    users: userCount,
    trips: plan.trips,
    bookings,
    requests: requestCount,
    chats: chats + 1,
    messages: messages + plan.chatMessages,
    longChat: { rideId, threadId },
  };
}
