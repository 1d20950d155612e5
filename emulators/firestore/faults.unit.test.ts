/*
 * Checks the countdown of `CommitFaults` directly, without an engine: each `afterApplied` call
 * stands for one applied commit, and a throw is its lost answer.
 */
import { CommitFaults, LOST_ANSWER_MESSAGE } from './faults';
import { Code } from './values';

const TRIP = 'projects/p/databases/(default)/documents/trips/t1';
const BOOKING = 'projects/p/databases/(default)/documents/bookings/t1_r1';

describe('CommitFaults', () => {
  test('an armed document loses the answer of as many commits as asked, then none', () => {
    const faults = new CommitFaults();
    expect(() => faults.afterApplied([TRIP])).not.toThrow();
    faults.loseAnswers(TRIP, 2);
    expect(() => faults.afterApplied([BOOKING])).not.toThrow();
    for (let i = 0; i < 2; i += 1) {
      let failure: unknown;
      try {
        // The armed document comes second, so a match may sit anywhere in the commit. The
        // BOOKING-only commit above used up nothing: both losses are still due here.
        faults.afterApplied([BOOKING, TRIP]);
      } catch (error) {
        failure = error;
      }
      expect(failure).toMatchObject({ code: Code.UNAVAILABLE, message: LOST_ANSWER_MESSAGE });
    }
    expect(() => faults.afterApplied([TRIP])).not.toThrow();
  });

  test('clear disarms every fault', () => {
    const faults = new CommitFaults();
    faults.loseAnswers(TRIP);
    faults.clear();
    expect(() => faults.afterApplied([TRIP])).not.toThrow();
  });
});
