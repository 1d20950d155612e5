// Local Cloud Storage: firebase-tools' own Storage emulator (its REST endpoints, upload
// protocols, download tokens and export format) run in this process, with the plain policy of
// ./policy.ts in place of the rules file, because its rules engine needs a Java runtime these
// machines do not have.
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import {
  StorageEmulator,
  type StorageEmulatorArgs,
  type StorageRulesManager,
} from 'firebase-tools/lib/emulator/storage';
import { EmulatorRegistry } from 'firebase-tools/lib/emulator/registry';
import { createApp } from 'firebase-tools/lib/emulator/storage/server';

import { damagedFileError } from '../shared/damagedData';
import {
  attachStorageJournal,
  discardStorageJournal,
  loadSavedStorage,
  replayStorageJournal,
} from './journal';
import { isSignedIn } from './policy';

export interface StorageEmulatorOptions {
  projectId: string;
  host?: string;
  /** 0 = any free port */
  port?: number;
  /**
   * The emulator's data (firebase-tools' export format), loaded at start when it exists, with
   * the journal beside it replayed on top; every change is then appended to that journal before
   * it is answered, and save() writes a new folder and empties the journal.
   */
  dataDir?: string;
}

export interface RunningStorageEmulator {
  host: string;
  port: number;
  /** Stops serving, then writes the data folder; needs `dataDir`. */
  save(): Promise<void>;
  /** Stops serving; the data stays in memory for save() until stop(). */
  close(): Promise<void>;
  stop(): Promise<void>;
}

interface LauncherArgs extends StorageEmulatorArgs {
  blobDir: string;
}

function policyRulesManager(projectId: string): StorageRulesManager {
  const ruleset = {
    verify: ({ token }: { token?: string }) =>
      Promise.resolve({
        permitted: isSignedIn(token, projectId),
        issues: { exist: () => false, all: [] },
      }),
  };
  return {
    start: () => Promise.resolve({ errors: [] }),
    stop: () => Promise.resolve(),
    getRuleset: () => ruleset,
  };
}

class PolicyStorageEmulator extends StorageEmulator {
  // Both run from the base constructor, before any field of this class would be set, so they
  // read what they need from the constructor's args.
  protected override createRulesManager(): StorageRulesManager {
    return policyRulesManager(this.args.projectId);
  }

  // The base class keeps every instance's blobs in one shared temporary folder and deletes it
  // on stop; each instance here gets its own, so two stacks can run side by side.
  protected override getPersistenceTmpDir(): string {
    return (this.args as LauncherArgs).blobDir;
  }
}

/**
 * The key of an object in memory. The library's own, path.join(bucket, name), tidies ".", ".."
 * and "//" away, so names the hosted service keeps apart met on one object, and a name could
 * reach into another bucket; this keeps both parts as given.
 */
function objectKey(bucket: string, name: string): string {
  return JSON.stringify([bucket, name]);
}

/** The staging folder save() writes before it swaps it in. */
const stagingPrefix = (dir: string) => `.${path.basename(dir)}-`;

/** Staging folders of exports a killed process did not finish. */
function removeUnfinishedExports(dir: string): void {
  const parent = path.dirname(path.resolve(dir));
  const prefix = stagingPrefix(dir);
  let names: string[] = [];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix))
      fs.rmSync(path.join(parent, name), { recursive: true, force: true });
  }
}

export async function startStorageEmulator(
  opts: StorageEmulatorOptions,
): Promise<RunningStorageEmulator> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = opts.dataDir && path.resolve(opts.dataDir);
  if (dataDir) removeUnfinishedExports(dataDir);
  const blobDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brackenway-storage-'));
  const args: LauncherArgs = {
    projectId: opts.projectId,
    host,
    port: opts.port ?? 0,
    rules: null,
    auto_download: false,
    blobDir,
  };
  const emulator = new PolicyStorageEmulator(args);
  for (const layer of [emulator.storageLayer, emulator.adminStorageLayer]) layer.path = objectKey;
  const server = http.createServer();
  let journal: { close(): void } | undefined;
  const unregister = () => {
    if (EmulatorRegistry.get(emulator.getName()) === emulator) {
      EmulatorRegistry.clear(emulator.getName());
    }
  };
  try {
    const app = await createApp(opts.projectId, emulator);
    // Uploads are served back under the type their uploader claimed: keep browsers from
    // sniffing them into something else (an HTML page on this origin, say).
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      app(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(args.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // The emulator builds self links from its registered address, the import included. The
    // import is synchronous, so no request is served before it is done.
    args.port = (server.address() as AddressInfo).port;
    EmulatorRegistry.set(emulator.getName(), emulator);
    if (dataDir) {
      const layer = emulator.storageLayer;
      if (fs.existsSync(path.join(dataDir, 'buckets.json'))) {
        try {
          loadSavedStorage(layer, dataDir);
        } catch (err) {
          throw damagedFileError(
            dataDir,
            err,
            'only the files its journal holds (the uploads since it was written)',
          );
        }
      }
      const { blobOf, skipped } = replayStorageJournal(layer, dataDir);
      if (skipped > 0) {
        console.warn(`[storage-emulator] ${dataDir}.journal: skipped ${skipped} unusable line(s)`);
      }
      journal = attachStorageJournal(layer, dataDir, blobOf);
    }
  } catch (err) {
    journal?.close();
    server.close();
    unregister();
    fs.rmSync(blobDir, { recursive: true, force: true });
    throw err;
  }
  const port = args.port;

  let closed: Promise<void> | undefined;
  const close = () => {
    closed ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closed;
  };
  let stopped: Promise<void> | undefined;
  return {
    host,
    port,
    async save() {
      if (!dataDir) throw new Error('The Storage emulator was started without a data folder');
      await close();
      const dir = dataDir;
      // Write beside the target, then swap, so an interrupted export leaves the previous one
      // (and the journal, which is discarded only once the new folder is in place).
      const parent = path.dirname(path.resolve(dir));
      fs.mkdirSync(parent, { recursive: true });
      const staging = fs.mkdtempSync(path.join(parent, stagingPrefix(dir)));
      try {
        await emulator.storageLayer.export(staging, { initiatedBy: 'exit' });
        fs.rmSync(dir, { recursive: true, force: true });
        fs.renameSync(staging, dir);
      } catch (err) {
        fs.rmSync(staging, { recursive: true, force: true });
        throw err;
      }
      journal?.close();
      journal = undefined;
      discardStorageJournal(dir);
    },
    close,
    stop() {
      stopped ??= close().finally(() => {
        journal?.close();
        journal = undefined;
        unregister();
        fs.rmSync(blobDir, { recursive: true, force: true });
      });
      return stopped;
    },
  };
}
