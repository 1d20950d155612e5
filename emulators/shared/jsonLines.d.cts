export interface JournalContents {
  records: unknown[];
  /** Lines that could not be read: a torn last line, or damage. */
  skipped: number;
}

export function readJournal(file: string): JournalContents;

/** Writes `bytes` whole at the end of `fd`; on a failure cuts the file back to `size` and throws. */
export function appendWhole(fd: number, bytes: Buffer, size: number): void;

/** A journal opened for appending. */
export class JsonLinesJournal {
  constructor(file: string);
  readonly file: string;
  /** Writes one record; throws (and leaves the file as it was) when it cannot. */
  append(record: unknown): void;
  close(): void;
}
