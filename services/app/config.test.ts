/*
 * Feeds resolveBackendTarget hand-made settings instead of the environment and checks its three
 * outcomes: emulators when nothing is given, the hosted project when all that is required is
 * given, and an error for anything between.
 */
import { resolveBackendTarget, type RawSettings } from './config';

const hosted: RawSettings['firebase'] = {
  apiKey: 'AIzaSyD-secret-key-0000000000000000000000',
  authDomain: 'brackenway.firebaseapp.com',
  projectId: 'brackenway',
  storageBucket: 'brackenway.appspot.com',
  messagingSenderId: '1234567890',
  appId: '1:1234567890:web:abc',
  measurementId: 'G-ABC',
};

test('no settings: the local project on the emulators, with the default or given ports', () => {
  expect(resolveBackendTarget({ firebase: {}, emulatorPorts: {} })).toMatchObject({
    kind: 'emulators',
    firebase: { projectId: 'demo-brackenway' },
    emulators: {
      host: '127.0.0.1',
      ports: { auth: 9099, firestore: 8080, storage: 9199, functions: 5001 },
    },
  });
  // The host is trimmed, and overriding one port leaves the other services on their defaults.
  const lan = resolveBackendTarget({
    firebase: {},
    emulatorHost: ' 192.168.1.20 ',
    emulatorPorts: { firestore: '18080' },
  });
  expect(lan).toMatchObject({
    emulators: { host: '192.168.1.20', ports: { firestore: 18080, auth: 9099 } },
  });
});

test('all settings: the hosted project', () => {
  expect(resolveBackendTarget({ firebase: hosted, emulatorPorts: {} })).toEqual({
    kind: 'hosted',
    firebase: hosted,
  });
  // The measurement id is the one setting that may be missing without the set counting as partial.
  const withoutMeasurement = { ...hosted, measurementId: undefined };
  expect(resolveBackendTarget({ firebase: withoutMeasurement, emulatorPorts: {} }).kind).toBe(
    'hosted',
  );
});

test('a partial set is refused by the names of what is missing, never showing a value', () => {
  const partial = { apiKey: hosted.apiKey, projectId: 'brackenway' };
  expect(() => resolveBackendTarget({ firebase: partial, emulatorPorts: {} })).toThrow(
    /EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET/,
  );
  // A second call catches the error itself to search its text. It cannot pass silently by not
  // throwing, since the expectation above already requires a throw.
  try {
    resolveBackendTarget({ firebase: partial, emulatorPorts: {} });
  } catch (error) {
    expect(String(error)).not.toContain(hosted.apiKey);
  }
});

// One value below the range, one above it, one that is no number and one that is not whole.
test.each(['0', '70000', 'abc', '80.5'])('an emulator port of %j is refused', (port) => {
  expect(() => resolveBackendTarget({ firebase: {}, emulatorPorts: { auth: port } })).toThrow(
    'is not a port number',
  );
});
