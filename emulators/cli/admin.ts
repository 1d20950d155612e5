// `npm run admin -- ...`: what an administrator does outside the app, against the running local
// backend (firebase-admin pointed at the emulators).
import net from 'net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  DocumentReference,
  FieldPath,
  GeoPoint,
  Timestamp,
  getFirestore,
} from 'firebase-admin/firestore';

import { ADMIN_USAGE, buildMergeData, parseAdminArgs, type AdminCommand } from './adminArgs';
import {
  CLIENT_HOST_ENV,
  NO_METADATA_PROBE_ENV,
  PROJECT_ID,
  UsageError,
  endpointsFromEnv,
  formatHostPort,
  type Endpoint,
  type Service,
} from './config';

/**
 * A failure whose message is already complete for the user: main prints it as it stands, while
 * other errors get a "Failed:" prefix. Both exit with 1.
 */
class AdminError extends Error {}

/**
 * Resolves to true or false and never rejects. A connection, an error or 1.5 seconds of silence
 * settles it, and the socket is destroyed in each case. A true only means that something accepts
 * TCP connections there.
 */
function reachable(endpoint: Endpoint): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: endpoint.host, port: endpoint.port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1500, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** Firestore values as plain JSON for printing. */
function toJson(value: unknown): unknown {
  // The class checks have to come before the plain-object branch, which would otherwise take these
  // values apart into their own properties. The bytes 1 and 2, for example, print as {"$bytes":
  // "AQI="}.
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJson(v)]));
  }
  return value;
}

/**
 * Resolves to the process's exit code: 0 when done, 1 when the document or account does not exist.
 * Other failures are thrown for main to report. `help` is excluded by type because main answers it
 * without a backend.
 */
async function run(command: Exclude<AdminCommand, { kind: 'help' }>, app: App): Promise<number> {
  const endpoints = endpointsFromEnv(process.env);
  // Only the emulator the command uses has to be up. The choice rests on the `docPath` field, so a
  // new Firestore command without one would be checked against Auth.
  const needs: Service = 'docPath' in command ? 'firestore' : 'auth';
  if (!(await reachable(endpoints[needs]))) {
    throw new AdminError(
      `The local ${needs} emulator does not answer at ${formatHostPort(endpoints[needs])}. ` +
        'Start the local backend with `npm run emulators`.',
    );
  }
  const authBase = `http://${formatHostPort(endpoints.auth)}`;

  switch (command.kind) {
    case 'get': {
      const snapshot = await getFirestore(app).doc(command.docPath).get();
      if (!snapshot.exists) {
        console.error(`No document at ${command.docPath}.`);
        return 1;
      }
      console.log(JSON.stringify(toJson(snapshot.data()), null, 2));
      return 0;
    }
    case 'set': {
      const ref = getFirestore(app).doc(command.docPath);
      // mergeFields replaces exactly the named fields (a map value as a whole) and keeps the rest.
      await ref.set(buildMergeData(command.fields), {
        mergeFields: command.fields.map((f) => new FieldPath(...f.path)),
      });
      // Read back so that the output is the whole stored document, including the fields this merge
      // left alone.
      const snapshot = await ref.get();
      console.log(JSON.stringify(toJson(snapshot.data()), null, 2));
      return 0;
    }
    case 'delete':
      await getFirestore(app).doc(command.docPath).delete();
      console.log(`Deleted ${command.docPath}.`);
      return 0;
    case 'uid':
    case 'verify': {
      const auth = getAuth(app);
      // Only an unknown address becomes undefined and the "No account" answer; any other error
      // goes on to main.
      const user = await auth.getUserByEmail(command.email).catch((err: { code?: string }) => {
        if (err.code === 'auth/user-not-found') return undefined;
        throw err;
      });
      if (!user) {
        console.error(`No account for ${command.email}.`);
        return 1;
      }
      if (command.kind === 'uid') {
        console.log(user.uid);
      } else {
        await auth.updateUser(user.uid, { emailVerified: true });
        console.log(`Marked ${user.email} verified (uid ${user.uid}).`);
      }
      return 0;
    }
    case 'links': {
      const wanted = command.email?.toLowerCase();
      const codes = (await oobCodes(authBase)).filter((c) => !wanted || c.email === wanted);
      if (codes.length === 0) {
        // An empty list is a valid answer, so the command still returns 0.
        console.log(wanted ? `No e-mail links for ${wanted}.` : 'No e-mail links yet.');
      }
      for (const code of codes) {
        // 14 is the length of PASSWORD_RESET, so that type and shorter ones line up.
        console.log(`${code.requestType.padEnd(14)} ${code.email}\n  ${code.oobLink}`);
      }
      return 0;
    }
    case 'reset-password': {
      // What the hosted reset page does with the link's code once the user types a password.
      const email = command.email.toLowerCase();
      // Takes the last matching entry, which relies on the emulator listing newer links later.
      // With no match this is undefined and handled just below.
      const link = (await oobCodes(authBase))
        .filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET')
        .at(-1);
      if (!link) {
        throw new AdminError(
          `No password-reset link for ${email}: ask for one first ("Forgot password?" in the app).`,
        );
      }
      const response = await fetch(
        `${authBase}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=local`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ oobCode: link.oobCode, newPassword: command.password }),
        },
      );
      if (!response.ok) {
        // An error body that is not JSON becomes an empty object, and the message then falls back
        // to the HTTP status.
        const body = (await response.json().catch(() => ({}))) as { error?: { message?: string } };
        throw new AdminError(
          `The Auth emulator refused the new password: ${body.error?.message ?? response.status}.`,
        );
      }
      console.log(`Password for ${email} changed.`);
      return 0;
    }
  }
}

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The verification and reset links the Auth emulator has issued and not yet seen used. */
async function oobCodes(authBase: string): Promise<OobCode[]> {
  const response = await fetch(`${authBase}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!response.ok) throw new AdminError(`The Auth emulator answered ${response.status}.`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  // A reply without the list counts as no links, so callers can filter the result directly.
  return body.oobCodes ?? [];
}

async function main(): Promise<number> {
  let command: AdminCommand;
  try {
    command = parseAdminArgs(process.argv.slice(2));
    // The SDK reads these when each service is first used.
    const endpoints = endpointsFromEnv(process.env);
    process.env[CLIENT_HOST_ENV.firestore] = formatHostPort(endpoints.firestore);
    process.env[CLIENT_HOST_ENV.auth] = formatHostPort(endpoints.auth);
    Object.assign(process.env, NO_METADATA_PROBE_ENV);
  } catch (err) {
    // Covers bad arguments and bad environment values alike. Exit code 2 sets these apart from a
    // command that ran and failed with 1.
    if (!(err instanceof UsageError)) throw err;
    console.error(`${err.message}\n\n${ADMIN_USAGE}`);
    return 2;
  }
  if (command.kind === 'help') {
    console.log(ADMIN_USAGE);
    return 0;
  }
  const app = initializeApp({ projectId: PROJECT_ID }, `admin-cli-${process.pid}`);
  try {
    // The await matters: returning the bare promise would skip the catch below and delete the app
    // while the command was still running.
    return await run(command, app);
  } catch (err) {
    console.error(err instanceof AdminError ? err.message : `Failed: ${(err as Error).message}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
