// Test-only faults of the emulator. None is armed unless a test arms it over the helper endpoint
// (see server.ts), so the emulator behaves like the real backend by default.
//
// A lost commit answer: the commit is applied in full, then the caller gets the error a dropped
// connection gives (UNAVAILABLE), so the SDK runs the transaction again against what the first
// attempt wrote. The browser front and the gRPC front share it: both commit through the engine.
import { Code, EngineError } from './values';

interface LostAnswer {
  /** Full document name: projects/P/databases/D/documents/... */
  document: string;
  remaining: number;
}

export const LOST_ANSWER_MESSAGE = 'Connection lost before the commit answer arrived';

export class CommitFaults {
  private lostAnswers: LostAnswer[] = [];

  /** The next `times` commits that touch `document` (a verify counts) lose their answer. */
  loseAnswers(document: string, times = 1): void {
    this.lostAnswers.push({ document, remaining: times });
  }

  clear(): void {
    this.lostAnswers = [];
  }

  /** Called with the documents of a commit that has just been applied. */
  afterApplied(documents: readonly string[]): void {
    const armed = this.lostAnswers.find((fault) => documents.includes(fault.document));
    if (!armed) return;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.lostAnswers = this.lostAnswers.filter((f) => f !== armed);
    throw new EngineError(Code.UNAVAILABLE, LOST_ANSWER_MESSAGE);
  }
}
