// `npm run emulators:exec -- "tsx scripts/bench-booking.ts [clients] [seats]"`: by default 50
// riders race for the last seat. Prints the figures as JSON; fails when a seat was lost or doubled.
import { runBookingRace } from '../services/bench/bookingRace';

const [clients = 50, seats = 1] = process.argv.slice(2).map(Number);
runBookingRace({ clients, seats }).then(
  (result) => {
    console.log(JSON.stringify(result));
    process.exit(
      result.failures === 0 && result.seatsLeft === Math.max(0, seats - clients) ? 0 : 1,
    );
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
