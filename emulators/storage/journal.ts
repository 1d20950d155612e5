// Storage's changes since its last saved folder, kept beside it: `<dir>.journal` holds one line
// per change, written before the change is answered, and `<dir>.blobs/` the bytes each stored
// version of an object had. A killed process so loses no object it acknowledged; a clean save
// writes a new folder and discards both.
//   {"put": key, "blob": file in <dir>.blobs, "metadata": {...}}   an object as it now is
//   {"del": key}                                                    an object deleted
import { randomUUID } from 'crypto';
import fs from 'fs';
import path from 'path';

import type { StorageLayer } from 'firebase-tools/lib/emulator/storage';
import { StoredFile } from 'firebase-tools/lib/emulator/storage/files';
import { StoredFileMetadata } from 'firebase-tools/lib/emulator/storage/metadata';

import { JsonLinesJournal, readJournal } from '../shared/jsonLines.cjs';

type JournalRecord = { put: string; blob: string; metadata: object } | { del: string };

export function storageJournalPaths(dir: string) {
  return { journal: `${dir}.journal`, blobs: `${dir}.blobs` };
}

/** Set on the metadata of each journaled object: called after any change to it in place. */
const ON_UPDATE = Symbol('journal metadata update');
type Journaled = StoredFileMetadata & { [ON_UPDATE]?: (m: StoredFileMetadata) => void };

// Download tokens and metadata edits change an object's metadata in place, through update().
const update = StoredFileMetadata.prototype.update; // eslint-disable-line @typescript-eslint/unbound-method
StoredFileMetadata.prototype.update = function (this: Journaled, ...args) {
  update.apply(this, args);
  this[ON_UPDATE]?.(this);
};

const metadataJson = (m: StoredFileMetadata) => JSON.parse(StoredFileMetadata.toJSON(m)) as object;

/** Makes `blob` the bytes of the object `metadata` names, under the layer's key for it. */
function putObject(layer: StorageLayer, blob: string, metadata: StoredFileMetadata): string {
  const key = layer.path(metadata.bucket, metadata.name);
  layer.createBucket(metadata.bucket);
  layer._persistence.deleteFile(key, true);
  layer._persistence.copyFromExternalPath(blob, key);
  layer._files.set(key, new StoredFile(metadata));
  return key;
}

/**
 * Loads a saved folder (the library's export format) as the library's own import does, but keeps
 * each object's name as stored: that import takes the first "\" or "|" of a name for its path
 * separator and turns it into "/", so such an object came back under another name.
 */
export function loadSavedStorage(layer: StorageLayer, dir: string): void {
  const { buckets } = JSON.parse(fs.readFileSync(path.join(dir, 'buckets.json'), 'utf8')) as {
    buckets: { id: string }[];
  };
  for (const bucket of buckets) layer.createBucket(bucket.id);
  const metadataDir = path.join(dir, 'metadata');
  const blobsDir = path.join(dir, 'blobs');
  if (!fs.existsSync(metadataDir) || !fs.existsSync(blobsDir)) return;
  const files = fs.readdirSync(metadataDir, { recursive: true, encoding: 'utf8' });
  for (const relative of files) {
    if (!relative.endsWith('.json')) continue;
    const file = path.join(metadataDir, relative);
    if (!fs.statSync(file).isFile()) continue;
    const blob = path.join(blobsDir, relative.slice(0, -'.json'.length));
    if (!fs.existsSync(blob)) throw new Error(`The saved object ${relative} has no bytes`);
    const metadata = StoredFileMetadata.fromJSON(
      fs.readFileSync(file, 'utf8'),
      layer._cloudFunctions,
    );
    putObject(layer, blob, metadata);
  }
}

/**
 * Applies the journal to what is loaded; returns which journal blob holds each object's bytes,
 * and how many lines could not be used.
 */
export function replayStorageJournal(layer: StorageLayer, dir: string) {
  const paths = storageJournalPaths(dir);
  const { records, skipped } = readJournal(paths.journal);
  const blobOf = new Map<string, string>();
  // A journal written before the layer's keys changed names objects by path.join(bucket, name):
  // each record goes to the key the layer forms now.
  const keyOf = new Map<string, string>();
  for (const [key, file] of layer._files)
    keyOf.set(path.join(file.metadata.bucket, file.metadata.name), key);
  let unusable = skipped;
  for (const record of records as JournalRecord[]) {
    if ('put' in record) {
      const blob = path.join(paths.blobs, record.blob);
      if (!fs.existsSync(blob)) {
        unusable++;
        continue;
      }
      const metadata = StoredFileMetadata.fromJSON(
        JSON.stringify(record.metadata),
        layer._cloudFunctions,
      );
      const key = putObject(layer, blob, metadata);
      keyOf.set(record.put, key);
      blobOf.set(key, record.blob);
    } else if ('del' in record) {
      const key = keyOf.get(record.del) ?? record.del;
      layer._files.delete(key);
      layer._persistence.deleteFile(key, true);
      blobOf.delete(key);
    }
  }
  return { blobOf, skipped: unusable };
}

/**
 * From now on, appends every change to the layer's objects to the journal before it takes
 * effect. `blobOf` comes from the replay.
 */
export function attachStorageJournal(
  layer: StorageLayer,
  dir: string,
  blobOf: Map<string, string>,
): { close(): void } {
  const paths = storageJournalPaths(dir);
  fs.mkdirSync(paths.blobs, { recursive: true });
  const journal = new JsonLinesJournal(paths.journal);
  const files = layer._files;
  const set = files.set.bind(files);
  const remove = files.delete.bind(files);

  const put = (key: string, metadata: StoredFileMetadata, newBytes: boolean) => {
    let blob = blobOf.get(key);
    if (newBytes || !blob) {
      blob = randomUUID();
      fs.copyFileSync(layer._persistence.getDiskPath(key), path.join(paths.blobs, blob));
    }
    journal.append({ put: key, blob, metadata: metadataJson(metadata) });
    blobOf.set(key, blob);
  };
  const follow = (key: string, metadata: Journaled) => {
    Object.defineProperty(metadata, ON_UPDATE, {
      configurable: true,
      value: (m: StoredFileMetadata) => {
        // A request may still hold an object that has since been replaced or deleted.
        if (files.get(key)?.metadata === m) put(key, m, false);
      },
    });
  };

  for (const [key, file] of files) follow(key, file.metadata);
  // Uploads and copies store a new object, with its bytes already in place.
  files.set = (key: string, file: StoredFile) => {
    put(key, file.metadata, true);
    follow(key, file.metadata);
    return set(key, file);
  };
  files.delete = (key: string) => {
    if (files.has(key)) journal.append({ del: key });
    blobOf.delete(key);
    return remove(key);
  };
  return { close: () => journal.close() };
}

/** Once a saved folder holds everything: the journal and its blobs are no longer needed. */
export function discardStorageJournal(dir: string): void {
  const paths = storageJournalPaths(dir);
  fs.rmSync(paths.journal, { force: true });
  fs.rmSync(paths.blobs, { recursive: true, force: true });
}
