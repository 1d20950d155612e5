// Under load: every SDK client in a process shares one HTTP/2 connection to the local Firestore,
// and a booking race through the app's own transaction must not see that connection cut (the
// SDK then reports "RST_STREAM with code 2" and retries commits whose answers were lost).
import { runBookingRace } from '@/tooling/bookingRace';

test('200 riders racing for 10 seats: no dropped connection, no lost or doubled seat', async () => {
  const result = await runBookingRace({ clients: 200, seats: 10 });
  expect(result).toMatchObject({
    successes: 10,
    refusals: 190,
    failures: 0,
    seatsLeft: 0,
    availableSeats: 0,
    droppedStreams: 0,
  });
}, 120_000);
