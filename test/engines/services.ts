// The machine services a browser engine needs on a machine without a desktop: a display, a
// sound server, and for WebKit its WebDriver. Each is started for the suite, on a free
// display, socket or port of its own, and stopped after it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Service {
  /** What a browser started beside it needs in its environment. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Fails with the program's own words if it ends before it is ready. */
function failOnEarlyExit(child: ChildProcess, what: string, reject: (e: Error) => void): void {
  let said = '';
  child.stderr?.on('data', (d: Buffer) => {
    said = (said + d.toString()).slice(-2000);
  });
  child.once('error', (e) => reject(new Error(`${what} did not start: ${e.message}`)));
  child.once('exit', (code) => reject(new Error(`${what} ended (${code}) before it was ready: ${said}`)));
}

/** A virtual X display (Xvfb), on the first free display number, which it names itself. */
export function startDisplay(): Promise<Service> {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    failOnEarlyExit(child, 'Xvfb', reject);
    child.stdio[3]?.once('data', (d: Buffer) =>
      resolve({ env: { DISPLAY: `:${d.toString().trim()}` }, stop: () => stopped(child) }),
    );
  });
}

/**
 * A PulseAudio server of the suite's own with a sink that plays into nothing, so that an
 * audio context can run. It serves a socket in a folder of its own, which also holds its
 * state: it runs the same for root on a CI machine as for a user beside a desktop's server.
 */
export async function startSoundServer(): Promise<Service> {
  const folder = mkdtempSync(join(tmpdir(), 'tavis-run-sound-'));
  const socket = join(folder, 'native');
  const child = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--load=module-null-sink sink_name=silence',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, HOME: folder, XDG_RUNTIME_DIR: folder } },
  );
  await new Promise<void>((resolve, reject) => {
    failOnEarlyExit(child, 'PulseAudio', reject);
    const ready = (): void => {
      if (child.exitCode !== null) return;
      listening(socket).then(resolve, () => setTimeout(ready, 50));
    };
    ready();
  });
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    stop: async () => {
      await stopped(child);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Resolves once something listens on the Unix socket. */
function listening(socket: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const c = connect(socket, () => {
      c.end();
      resolve();
    });
    c.once('error', reject);
  });
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** WebKitGTK's WebDriver on a free port; the browsers it starts get `env`. */
export async function startWebKitDriver(env: Record<string, string>): Promise<Service & { readonly url: string }> {
  const port = await freePort();
  const child = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env },
  });
  const url = `http://127.0.0.1:${port}/`;
  await new Promise<void>((resolve, reject) => {
    failOnEarlyExit(child, 'WebKitWebDriver', reject);
    const ready = (): void => {
      fetch(`${url}status`).then(
        (r) => (r.ok ? resolve() : setTimeout(ready, 50)),
        () => setTimeout(ready, 50),
      );
    };
    ready();
  });
  return { url, env: {}, stop: () => stopped(child) };
}

/** A program of this machine: the path in `envVar`, or the first of `names` on PATH. */
export function findProgram(envVar: string, names: readonly string[], install: string): string {
  const fromEnv = process.env[envVar];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    `none of ${names.join(', ')} found: install it (Debian: apt-get install ${install}) or set ${envVar}`,
  );
}
