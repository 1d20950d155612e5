// The few internals of firebase-tools' Storage emulator that our launcher uses (the package
// ships no typings for them).
declare module 'firebase-tools/lib/emulator/storage' {
  export interface StorageRulesetVerifyOpts {
    method: string;
    path: string;
    projectId: string;
    token?: string;
  }
  export interface StorageRuleset {
    verify(opts: StorageRulesetVerifyOpts): Promise<{
      /**
       * `permitted` may be missing from a resolved verdict, so only an explicit `true` means the
       * request is allowed.
       */
      permitted?: boolean;
      issues: { exist(): boolean; all: string[] };
    }>;
  }
  export interface StorageRulesManager {
    /**
     * Rule errors arrive as strings in the resolved value, so a caller has to look at the list as
     * well as await the promise.
     */
    start(): Promise<{ errors: string[] }>;
    stop(): Promise<void>;
    getRuleset(bucketId: string): StorageRuleset | undefined;
  }
  import type { StoredFile } from 'firebase-tools/lib/emulator/storage/files';

  // File names here are the keys that `StorageLayer.path` forms; the journal uses the same key for
  // an object's bytes and its `_files` entry.
  export interface Persistence {
    getDiskPath(fileName: string): string;
    copyFromExternalPath(sourcePath: string, newName: string): void;
    deleteFile(fileName: string, failSilently?: boolean): void;
  }
  // The journal replaces `set` and `delete` on the `_files` Map object itself, so it sees changes
  // only while the layer keeps that same Map.
  export interface StorageLayer {
    /** Every object, by path(bucket, name); shared by the emulator's two storage layers. */
    _files: Map<string, StoredFile>;
    _persistence: Persistence;
    /**
     * Handed on untouched to `StoredFileMetadata.fromJSON`, so its shape does not matter here.
     */
    _cloudFunctions: unknown;
    path(bucket: string, object: string): string;
    createBucket(id: string): void;
    export(dir: string, options: { initiatedBy: string }): Promise<void>;
  }
  export interface StorageEmulatorArgs {
    projectId: string;
    host?: string;
    port?: number;
    rules: unknown;
    auto_download?: boolean;
  }
  export class StorageEmulator {
    constructor(args: StorageEmulatorArgs);
    args: StorageEmulatorArgs;
    get storageLayer(): StorageLayer;
    get adminStorageLayer(): StorageLayer;
    /**
     * Being protected, this and the next method can be called or overridden only from a subclass.
     */
    protected createRulesManager(rules: unknown): StorageRulesManager;
    protected getPersistenceTmpDir(): string;
    getName(): string;
    getInfo(): { name: string; host: string; port: number };
    reset(): void;
  }
}

declare module 'firebase-tools/lib/emulator/storage/server' {
  import type { RequestListener } from 'http';
  import type { StorageEmulator } from 'firebase-tools/lib/emulator/storage';

  export function createApp(projectId: string, emulator: StorageEmulator): Promise<RequestListener>;
}

declare module 'firebase-tools/lib/emulator/registry' {
  export const EmulatorRegistry: {
    set(name: string, instance: unknown): void;
    clear(name: string): void;
    /**
     * Instances are untyped, so a caller must narrow the result before using it.
     */
    get(name: string): unknown;
  };
}

declare module 'firebase-tools/lib/emulator/storage/metadata' {
  export class StoredFileMetadata {
    name: string;
    bucket: string;
    /** Every change to an object's metadata in place (tokens included) ends here. */
    update(incoming: object, shouldTrigger?: boolean): void;
    /**
     * Returns text, not an object: the journal parses it again to nest the metadata inside its own
     * record.
     */
    static toJSON(metadata: StoredFileMetadata): string;
    static fromJSON(data: string, cloudFunctions: unknown): StoredFileMetadata;
  }
}

declare module 'firebase-tools/lib/emulator/storage/files' {
  import type { StoredFileMetadata } from 'firebase-tools/lib/emulator/storage/metadata';

  export class StoredFile {
    constructor(metadata: StoredFileMetadata);
    /**
     * The journal compares this reference by identity to ignore updates to metadata whose object
     * has been replaced or deleted.
     */
    metadata: StoredFileMetadata;
  }
}
