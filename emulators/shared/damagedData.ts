// A data file of the local backend that cannot be read stops the start: the message names the
// file and what to do about it.
import fs from 'fs';

/** `without`: what starting without the file leaves, e.g. "only the accounts its journal holds". */
export function damagedFileError(file: string, cause: unknown, without: string): Error {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new Error(
    `${file} is damaged (${detail}). Restore it from a backup, or move it away to start ` +
      `with ${without}.`,
  );
}

export function readJsonFile(file: string, without: string): unknown {
  const text = fs.readFileSync(file, 'utf8');
  try {
    return JSON.parse(text);
  } catch (err) {
    throw damagedFileError(file, err, without);
  }
}
