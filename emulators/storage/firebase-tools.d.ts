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
      permitted?: boolean;
      issues: { exist(): boolean; all: string[] };
    }>;
  }
  export interface StorageRulesManager {
    start(): Promise<{ errors: string[] }>;
    stop(): Promise<void>;
    getRuleset(bucketId: string): StorageRuleset | undefined;
  }
  export interface StorageLayer {
    export(dir: string, options: { initiatedBy: string }): Promise<void>;
    import(dir: string, options: { initiatedBy: string }): void;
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
    get(name: string): unknown;
  };
}
