// The addresses of the local Firestore's switches for tests and benchmarks, on its own port: the
// emulator answers them, and the clients in tooling/ and the tests call them, from this one list.

/**
 * Refuses chosen writes as the hosted access rules would: GET lists the refusals with their
 * counts; POST `{"document": "<full document name>", "operation": "delete" | "update" | "write"}`
 * adds one; DELETE `{"document": ...}` lifts that document's refusals, and DELETE with no body
 * lifts every one.
 */
export const REFUSED_WRITES_PATH = '/emulator/test/refused-writes';

/**
 * POST `{"document": "<full document name>", "times": 1}` makes the next commits that touch that
 * document lose their answer after being applied, as a dropped connection does; DELETE disarms
 * every fault.
 */
export const LOST_COMMIT_ANSWERS_PATH = '/emulator/test/lost-commit-answers';

/** Counts the documents delivered to browsers, by collection (delivery-stats.ts). */
export const DELIVERY_STATS_PATH = '/emulator/test/delivered-documents';
