// One place for the local backend's names, ports and environment variables, shared by the
// scripts that start it, the admin tool that talks to it and the tests that use it.
import path from 'path';

export const PROJECT_ID = 'demo-brackenway';
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;
export const FUNCTIONS_REGION = 'europe-west1';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const FIREBASE_JSON = path.join(REPO_ROOT, 'firebase.json');
/** Kept across restarts of `npm run emulators` (git-ignored). */
export const DATA_DIR = path.join(REPO_ROOT, '.emulator-data');
/** Another folder for `npm run emulators`' data than DATA_DIR (the fault tests use one). */
export const DATA_DIR_ENV = 'EMULATOR_DATA_DIR';

export const SERVICES = ['auth', 'firestore', 'storage', 'functions'] as const;
export type Service = (typeof SERVICES)[number];

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORTS: Record<Service, number> = {
  auth: 9099,
  firestore: 8080,
  storage: 9199,
  functions: 5001,
};

/** Settings read by `npm run emulators`, `emulators:exec` and `admin`. */
export const HOST_ENV = 'EMULATOR_HOST';
export const ANY_PORTS_ENV = 'EMULATOR_PORTS';
export const PORT_ENV: Record<Service, string> = {
  auth: 'AUTH_EMULATOR_PORT',
  firestore: 'FIRESTORE_EMULATOR_PORT',
  storage: 'STORAGE_EMULATOR_PORT',
  functions: 'FUNCTIONS_EMULATOR_PORT',
};

/** What a client (SDK, test, admin tool) reads to find each service: "host:port". */
export const CLIENT_HOST_ENV: Record<Service, string> = {
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  firestore: 'FIRESTORE_EMULATOR_HOST',
  storage: 'FIREBASE_STORAGE_EMULATOR_HOST',
  functions: 'FUNCTIONS_EMULATOR_HOST',
};

/** Where the browser and React Native builds reach Firestore: the same port, its HTTP/1.1 side. */
export const FIRESTORE_WEB_HOST_ENV = 'FIRESTORE_WEB_EMULATOR_HOST';

/** What the app reads when it is bundled: one host for every service, and each port. */
export const APP_HOST_ENV = 'EXPO_PUBLIC_EMULATOR_HOST';
export const APP_PORT_ENV: Record<Service, string> = {
  auth: 'EXPO_PUBLIC_AUTH_EMULATOR_PORT',
  firestore: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
  storage: 'EXPO_PUBLIC_STORAGE_EMULATOR_PORT',
  functions: 'EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT',
};

/**
 * Set for every process of the local backend and every command run against it: the Google client
 * libraries under firebase-admin and firebase-tools otherwise probe the cloud metadata server, an
 * address off this machine.
 */
export const NO_METADATA_PROBE_ENV = { METADATA_SERVER_DETECTION: 'none' } as const;

export class UsageError extends Error {}

export type Env = Record<string, string | undefined>;

export interface StackConfig {
  /** The address every service binds. */
  host: string;
  /** 0 asks for any free port. */
  ports: Record<Service, number>;
}

export interface Endpoint {
  host: string;
  port: number;
}

export type Endpoints = Record<Service, Endpoint>;

export function parsePort(value: string, name: string): number {
  const port = /^\d{1,5}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new UsageError(`${name} must be a port number from 1 to 65535, not "${value}".`);
  }
  return port;
}

export function parseHost(value: string, name: string): string {
  const host = value.trim();
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) {
    throw new UsageError(`${name} must be a host name or IP address, not "${value}".`);
  }
  return host;
}

export function resolveStackConfig(
  env: Env,
  flags: { host?: string; anyPorts?: boolean } = {},
): StackConfig {
  const host =
    flags.host !== undefined
      ? parseHost(flags.host, '--host')
      : env[HOST_ENV]
        ? parseHost(env[HOST_ENV], HOST_ENV)
        : DEFAULT_HOST;
  const anyPortsValue = env[ANY_PORTS_ENV];
  if (anyPortsValue && anyPortsValue !== 'auto') {
    throw new UsageError(`${ANY_PORTS_ENV} accepts only "auto", not "${anyPortsValue}".`);
  }
  const anyPorts = flags.anyPorts === true || anyPortsValue === 'auto';
  const ports = {} as Record<Service, number>;
  for (const service of SERVICES) {
    const value = env[PORT_ENV[service]];
    ports[service] = anyPorts
      ? 0
      : value
        ? parsePort(value, PORT_ENV[service])
        : DEFAULT_PORTS[service];
  }
  const taken = new Map<number, Service>();
  for (const service of SERVICES) {
    const port = ports[service];
    const other = taken.get(port);
    if (port !== 0 && other) {
      throw new UsageError(`${service} and ${other} cannot share port ${port}.`);
    }
    taken.set(port, service);
  }
  return { host, ports };
}

/** The address a client on this machine uses to reach a server bound to `host`. */
export function connectableHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::' || host === '[::]') return '::1';
  return host;
}

export function formatHostPort({ host, port }: Endpoint): string {
  const h = connectableHost(host);
  return h.includes(':') ? `[${h}]:${port}` : `${h}:${port}`;
}

/** The environment a command run against the local backend gets. */
export function clientEnv(endpoints: Endpoints): Record<string, string> {
  const env: Record<string, string> = {
    ...NO_METADATA_PROBE_ENV,
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_STORAGE_BUCKET: STORAGE_BUCKET,
    // firebase-admin's initializeApp() with no options reads this.
    FIREBASE_CONFIG: JSON.stringify({ projectId: PROJECT_ID, storageBucket: STORAGE_BUCKET }),
  };
  for (const service of SERVICES) {
    env[CLIENT_HOST_ENV[service]] = formatHostPort(endpoints[service]);
  }
  env[FIRESTORE_WEB_HOST_ENV] = env[CLIENT_HOST_ENV.firestore];
  return { ...env, ...appEnv(endpoints, connectableHost(endpoints.firestore.host)) };
}

/** The app's bundle-time settings for these endpoints, reached at `host` (e.g. a LAN address). */
export function appEnv(endpoints: Endpoints, host: string): Record<string, string> {
  const env: Record<string, string> = { [APP_HOST_ENV]: host };
  for (const service of SERVICES) env[APP_PORT_ENV[service]] = String(endpoints[service].port);
  return env;
}

function parseHostPort(value: string, name: string): Endpoint {
  const match = /^(?:\[([^\]]+)\]|([^:]+)):(\d+)$/.exec(value.trim());
  if (!match) {
    throw new UsageError(`${name} must look like host:port, not "${value}".`);
  }
  return { host: match[1] ?? match[2], port: parsePort(match[3], name) };
}

/**
 * Where a client finds each service: the *_EMULATOR_HOST variables when set (as under
 * `emulators:exec`), else the host and ports `npm run emulators` would use with this same
 * environment.
 */
export function endpointsFromEnv(env: Env): Endpoints {
  const endpoints = {} as Endpoints;
  for (const service of SERVICES) {
    const explicit = env[CLIENT_HOST_ENV[service]];
    if (explicit) {
      endpoints[service] = parseHostPort(explicit, CLIENT_HOST_ENV[service]);
      continue;
    }
    const host = env[HOST_ENV] ? parseHost(env[HOST_ENV], HOST_ENV) : DEFAULT_HOST;
    const portValue = env[PORT_ENV[service]];
    const port = portValue ? parsePort(portValue, PORT_ENV[service]) : DEFAULT_PORTS[service];
    endpoints[service] = { host: connectableHost(host), port };
  }
  return endpoints;
}
