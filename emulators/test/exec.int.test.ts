/*
 * Runs the exec script as a real child process and judges it by its exit status, its output and
 * what it leaves running. Each child gets an environment stripped of emulator settings, so a stack
 * already running around these tests cannot pass its hosts or ports to the one under test. In the
 * first test the command is a small Node script that prints its environment as JSON, which the
 * test parses and then uses to knock on the same ports once the run is over. The other tests cover
 * a stop signal, a port already taken and a setting that is not accepted.
 */
import { execFileSync, spawn } from 'child_process';
import net from 'net';
import path from 'path';

import {
  ANY_PORTS_ENV,
  APP_HOST_ENV,
  APP_PORT_ENV,
  CLIENT_HOST_ENV,
  DEFAULT_PORTS,
  FIRESTORE_WEB_HOST_ENV,
  NO_METADATA_PROBE_ENV,
  PORT_ENV,
  SERVICES,
} from '../cli/config';
import { REPO_ROOT } from '../cli/config';
import { runCli } from './cli';

/** The environment of a shell outside any emulator run, with no port settings of its own. */
function outsideEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletes below leave this test process's own environment alone.
  const env = { ...process.env };
  for (const name of [
    ...Object.values(CLIENT_HOST_ENV),
    ...Object.values(PORT_ENV),
    ...Object.values(APP_PORT_ENV),
    APP_HOST_ENV,
    FIRESTORE_WEB_HOST_ENV,
    ANY_PORTS_ENV,
    'GCLOUD_PROJECT',
    'FIREBASE_CONFIG',
    ...Object.keys(NO_METADATA_PROBE_ENV),
  ]) {
    delete env[name];
  }
  // The extras go in last, so a test can set a name that the loop has just removed, such as a
  // port.
  return { ...env, ...extra };
}

function accepts(hostPort: string): Promise<boolean> {
  const [host, port] = hostPort.split(':');
  return new Promise((resolve) => {
    const socket = net.connect({ host, port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// One full start of the stack on free ports, so it runs beside the one these tests use.
const probe = `
  const names = ${JSON.stringify([
    ...Object.values(CLIENT_HOST_ENV),
    ...Object.values(APP_PORT_ENV),
    APP_HOST_ENV,
    FIRESTORE_WEB_HOST_ENV,
    'GCLOUD_PROJECT',
    ...Object.keys(NO_METADATA_PROBE_ENV),
  ])};
  const env = Object.fromEntries(names.map((n) => [n, process.env[n]]));
  Promise.all([
    fetch('http://' + env.FIREBASE_AUTH_EMULATOR_HOST + '/').then((r) => r.json()),
    fetch('http://' + env.FIRESTORE_EMULATOR_HOST + '/').then((r) => r.text()),
  ]).then(([auth, firestore]) => {
    console.log(JSON.stringify({ env, authReady: auth.authEmulator.ready, firestore }));
    process.exit(7);
  });
`;

describe('npm run emulators:exec', () => {
  it('runs the command against a fresh stack on free ports and exits with its status', async () => {
    // The probe contains double quotes from JSON.stringify, and each is escaped to survive the
    // pair around it on the shell's command line. runCli gives up after 60 seconds, before the
    // test's own 90, so a hang is reported with the child's stderr.
    const result = await runCli(
      'exec',
      ['--', `node -e "${probe.replace(/"/g, '\\"')}"`],
      outsideEnv({ EMULATOR_PORTS: 'auto' }),
    );
    // 7 is the probe's own exit code, so it shows that the probe got both answers and that its
    // status was passed on.
    expect(result.status).toBe(7);
    // Parsing the whole of stdout also requires that nothing but the probe's line was printed
    // there.
    const { env, authReady, firestore } = JSON.parse(result.stdout) as {
      env: Record<string, string>;
      authReady: boolean;
      firestore: string;
    };
    expect(authReady).toBe(true);
    expect(firestore).toContain('Ok');
    expect(env.GCLOUD_PROJECT).toBe('demo-brackenway');
    // The Google client libraries in the command do not probe the cloud metadata server.
    expect(env).toMatchObject(NO_METADATA_PROBE_ENV);
    const hosts = SERVICES.map((s) => env[CLIENT_HOST_ENV[s]]);
    expect(hosts).toEqual(SERVICES.map(() => expect.stringMatching(/^127\.0\.0\.1:\d+$/)));
    expect(new Set(hosts).size).toBe(4);
    for (const service of SERVICES) {
      expect(env[CLIENT_HOST_ENV[service]]).not.toBe(`127.0.0.1:${DEFAULT_PORTS[service]}`);
      // The app bundled inside the command points at the same ports.
      expect(`${env[APP_HOST_ENV]}:${env[APP_PORT_ENV[service]]}`).toBe(
        env[CLIENT_HOST_ENV[service]],
      );
    }
    // Browsers reach Firestore on the gRPC port too.
    expect(env[FIRESTORE_WEB_HOST_ENV]).toBe(env[CLIENT_HOST_ENV.firestore]);
    // Nothing is left listening once it returns.
    expect(await Promise.all(hosts.map(accepts))).toEqual([false, false, false, false]);
  }, 90_000);

  it('passes a stop signal to every step the command is running, not only its shell', async () => {
    // A sleep of 120 to 121 seconds, such as 120.4371. The random fraction makes its command line
    // unique for pgrep.
    const marker = `${120 + Math.random()}`;
    // Node runs exec.ts directly here, so the signal sent below reaches that process itself and
    // not a launcher in front of it.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(REPO_ROOT, 'emulators', 'cli', 'exec.ts'),
        '--',
        `sleep ${marker}; echo after`,
      ],
      {
        cwd: REPO_ROOT,
        env: outsideEnv({ EMULATOR_PORTS: 'auto' }),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    // pgrep exits with 1 when nothing matches, which execFileSync throws, hence the catch. The ^
    // and $ keep out the shell, whose command line also holds the sleep text.
    const running = () => {
      try {
        return (
          execFileSync('pgrep', ['-f', `^sleep ${marker}$`], { encoding: 'utf8' }).trim() !== ''
        );
      } catch {
        return false;
      }
    };
    const deadline = Date.now() + 60_000;
    while (!running() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(running()).toBe(true);
    // Listening starts before the signal is sent, so the close cannot be missed.
    const exited = new Promise((resolve) => child.once('close', resolve));
    const signalledAt = Date.now();
    child.kill('SIGTERM');
    await exited;
    // Not after the step ends on its own, two minutes on, and with nothing left behind.
    expect(Date.now() - signalledAt).toBeLessThan(30_000);
    expect(running()).toBe(false);
    // If only the sleep had been stopped, the shell would have gone on to its echo.
    expect(stdout).not.toContain('after');
  }, 180_000);

  it('fails before running the command when a port is taken, naming it', async () => {
    // Port 0 lets the system pick a free port, which the blocker then holds while auth is told to
    // use that very number.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const result = await runCli(
        'exec',
        ['--', 'echo command-ran'],
        outsideEnv({ AUTH_EMULATOR_PORT: String(port) }),
      );
      expect(result.status).toBe(1);
      expect(result.stdout).not.toContain('command-ran');
      expect(result.stderr).toContain(`Port ${port} for auth`);
    } finally {
      blocker.close();
    }
  });

  it('refuses bad settings with exit code 2', async () => {
    const result = await runCli(
      'exec',
      ['--', 'true'],
      outsideEnv({ EMULATOR_PORTS: 'sometimes' }),
    );
    // Status 2 sets a bad setting apart from a failed start, which gives 1 in the test above.
    expect(result).toMatchObject({ status: 2, stderr: expect.stringContaining('EMULATOR_PORTS') });
  });
});
