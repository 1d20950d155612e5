// Build-time deployment settings. Each variable is written out in full so that the bundler can
// inline it: `process.env[name]` would not be replaced.
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export type ServiceName = 'auth' | 'firestore' | 'storage' | 'functions';

export interface EmulatorSettings {
  host: string;
  ports: Record<ServiceName, number>;
}

/**
 * The kind field tells the two apart, so TypeScript lets callers reach the emulator host and ports
 * only after checking it.
 */
export type BackendTarget =
  | { kind: 'hosted'; firebase: FirebaseSettings }
  | { kind: 'emulators'; firebase: FirebaseSettings; emulators: EmulatorSettings };

/**
 * The demo- prefix marks a project that exists only for the Firebase emulators. The local auth
 * domain, bucket and app id are built from it too.
 */
export const LOCAL_PROJECT_ID = 'demo-brackenway';

/**
 * These names are used only in the error for a partial set, in this order; the values are read in
 * readRawSettings. Typing it by the settings' keys makes the compiler demand an entry for each new
 * setting.
 */
const SETTING_VARIABLES: Record<keyof FirebaseSettings, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  measurementId: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
};

/**
 * Values as the environment gives them: possibly undefined, blank or padded with spaces, and ports
 * still as text.
 */
export interface RawSettings {
  firebase: Partial<Record<keyof FirebaseSettings, string | undefined>>;
  emulatorHost?: string;
  emulatorPorts: Partial<Record<ServiceName, string | undefined>>;
}

export function readRawSettings(): RawSettings {
  return {
    firebase: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
      measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    },
    emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST,
    emulatorPorts: {
      auth: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
      firestore: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
      storage: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT,
      functions: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
    },
  };
}

/**
 * Its keys are also the list of services that resolveBackendTarget walks through, so a service's
 * port is resolved only if it has a default here.
 */
const DEFAULT_EMULATOR_PORTS: Record<ServiceName, number> = {
  auth: 9099,
  firestore: 8080,
  storage: 9199,
  functions: 5001,
};

const LOCAL_FIREBASE: FirebaseSettings = {
  // Not a secret: the emulators accept any key for a demo- project.
  apiKey: 'demo-api-key',
  authDomain: `${LOCAL_PROJECT_ID}.firebaseapp.com`,
  projectId: LOCAL_PROJECT_ID,
  storageBucket: `${LOCAL_PROJECT_ID}.appspot.com`,
  messagingSenderId: '000000000000',
  appId: `1:000000000000:web:${LOCAL_PROJECT_ID}`,
  measurementId: '',
};

/**
 * Missing and blank values both become an empty text, so a variable set to spaces counts as not
 * given.
 */
function clean(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A blank value takes the service's default, "18080" gives 18080, and "80.5" throws. Number reads
 * the whole text, so "80a" is refused, where parseInt would quietly give 80.
 */
function parsePort(service: ServiceName, value: string | undefined): number {
  const text = clean(value);
  if (!text) return DEFAULT_EMULATOR_PORTS[service];
  const port = Number(text);
  // The integer test also catches NaN, which the two range comparisons would let through.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`The ${service} emulator port "${text}" is not a port number.`);
  }
  return port;
}

/**
 * The hosted project when its settings are given, else the local emulators. A partial set is
 * refused by name (never by value: the API key must not reach a log or a screen).
 */
export function resolveBackendTarget(raw: RawSettings = readRawSettings()): BackendTarget {
  const keys = Object.keys(SETTING_VARIABLES) as (keyof FirebaseSettings)[];
  const given = keys.filter((key) => clean(raw.firebase[key]) !== '');
  // The measurement id only serves analytics, which the app does not use.
  const required = keys.filter((key) => key !== 'measurementId');
  // With none of the six required settings the emulators are used, with all six the hosted
  // project, and with one to five the call throws. A measurement id alone still means the
  // emulators.
  if (given.length === 0 || (given.length === 1 && given[0] === 'measurementId')) {
    const ports = {} as Record<ServiceName, number>;
    for (const service of Object.keys(DEFAULT_EMULATOR_PORTS) as ServiceName[]) {
      // Ports are parsed only on this path, so a malformed emulator port does not stop a hosted
      // build.
      ports[service] = parsePort(service, raw.emulatorPorts[service]);
    }
    return {
      kind: 'emulators',
      firebase: LOCAL_FIREBASE,
      emulators: { host: clean(raw.emulatorHost) || '127.0.0.1', ports },
    };
  }
  const missing = required.filter((key) => clean(raw.firebase[key]) === '');
  if (missing.length > 0) {
    throw new Error(
      `Incomplete Firebase settings: ${missing.map((key) => SETTING_VARIABLES[key]).join(', ')} ` +
        'must be set as well (or none of them, for the local backend).',
    );
  }
  // The cast holds once the loop has filled every key. An absent measurement id becomes an empty
  // text rather than undefined.
  const firebase = {} as FirebaseSettings;
  for (const key of keys) firebase[key] = clean(raw.firebase[key]);
  return { kind: 'hosted', firebase };
}

/**
 * Worked out once, when the module loads. A blank variable falls back to the built-in address just
 * as a missing one does.
 */
export const CONTACT_EMAILS = {
  support: clean(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) || 'support@brackenway.co.za',
  enquiries: clean(process.env.EXPO_PUBLIC_ENQUIRIES_EMAIL) || 'hello@brackenway.co.za',
};
