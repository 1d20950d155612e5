// Append-only journals of JSON lines, for what the local backend keeps between snapshots. A
// record is written whole before the change it describes is answered; a last line cut short by a
// kill was never acknowledged and is dropped when the journal is read. Plain CommonJS: the Auth
// journal is written from inside firebase-tools, which runs without a TypeScript loader.
'use strict';
const fs = require('fs');

function readJournal(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if (err.code === 'ENOENT') return { records: [], skipped: 0 };
    throw err;
  }
  const lines = text.split('\n');
  const tail = lines.pop();
  const result = { records: [], skipped: tail ? 1 : 0 };
  for (const line of lines) {
    if (line === '') continue;
    try {
      result.records.push(JSON.parse(line));
    } catch {
      result.skipped++;
    }
  }
  return result;
}

/**
 * Writes `bytes` whole at the end of the file open as `fd`, whose whole records end at `size`. On
 * a failure the part written is cut off again, since a partial line would glue itself to the next
 * record, and the error is thrown.
 */
function appendWhole(fd, bytes, size) {
  try {
    let done = 0;
    while (done < bytes.length) done += fs.writeSync(fd, bytes, done);
  } catch (err) {
    try {
      fs.ftruncateSync(fd, size);
    } catch {
      // a reader drops a torn last line anyway
    }
    throw err;
  }
}

class JsonLinesJournal {
  constructor(file) {
    this.file = file;
    // Only this user: the Auth journal holds passwords as the Auth emulator keeps them.
    this.fd = fs.openSync(file, 'a+', 0o600);
    // A torn last line would glue itself to the next record: cut it off.
    const text = fs.readFileSync(this.fd, 'utf8');
    this.size = Buffer.byteLength(text.slice(0, text.lastIndexOf('\n') + 1), 'utf8');
    fs.ftruncateSync(this.fd, this.size);
  }

  append(record) {
    const bytes = Buffer.from(`${JSON.stringify(record)}\n`, 'utf8');
    appendWhole(this.fd, bytes, this.size);
    this.size += bytes.length;
  }

  close() {
    fs.closeSync(this.fd);
  }
}

module.exports = { appendWhole, readJournal, JsonLinesJournal };
