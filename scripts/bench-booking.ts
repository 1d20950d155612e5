// `npm run emulators:exec -- "tsx scripts/bench-booking.ts [clients] [seats] [runs]"`: by default
// 50 riders race for the last seat, once. Prints each run's figures as JSON; fails when a seat was
// lost or doubled, a booking failed, or the SDK saw a connection dropped.
import { runBookingRace, type BookingRaceResult } from '../tooling/bookingRace';

const [clients = 50, seats = 1, runs = 1] = process.argv.slice(2).map(Number);

const sound = (result: BookingRaceResult) =>
  result.failures === 0 &&
  result.droppedStreams === 0 &&
  result.seatsLeft === Math.max(0, seats - clients);

async function main(): Promise<boolean> {
  let ok = true;
  for (let run = 0; run < runs; run++) {
    const result = await runBookingRace({ clients, seats });
    console.log(JSON.stringify(runs > 1 ? { run: run + 1, ...result } : result));
    ok &&= sound(result);
  }
  return ok;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
