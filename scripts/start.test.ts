/**
 * @jest-environment node
 */
// `npm start` as a user runs it: the real backend and the real Metro, on free ports.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

import { descendantsOf, stillRunning } from './processTree';

const repoRoot = resolve(__dirname, '..');

interface Ports {
  api: number;
  webApp: number;
  metro: number;
}

function listen(port: number, host?: string): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen({ port, host }, () => done(server));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

async function freePort(host?: string): Promise<number> {
  const server = await listen(0, host);
  const address = server.address();
  await close(server);
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function freePorts(): Promise<Ports> {
  return {
    api: await freePort('127.0.0.1'),
    webApp: await freePort('127.0.0.1'),
    metro: await freePort(),
  };
}

function environment(ports: Ports): NodeJS.ProcessEnv {
  return {
    ...process.env,
    API_PORT: String(ports.api),
    WEB_APP_PORT: String(ports.webApp),
    CI: '1',
    // Jest sets "test"; Expo itself would pick this one.
    NODE_ENV: 'development',
  };
}

/**
 * Ends whatever a failed run left: each run starts as a process group of its own, which its
 * descendants keep even once orphaned.
 */
function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // nothing left
  }
}

/** A running `npm start`, its output so far, and what it has started. */
class Run {
  output = '';
  private readonly closed: Promise<number | null>;

  constructor(readonly child: ChildProcess) {
    child.stdout?.on('data', (chunk: Buffer) => this.heard(chunk));
    child.stderr?.on('data', (chunk: Buffer) => this.heard(chunk));
    // 'close' comes once every process holding the output pipes has ended: npm, the script and
    // everything they started with that output.
    this.closed = new Promise((done) => child.once('close', (code) => done(code)));
  }

  private waiters: (() => void)[] = [];

  private heard(chunk: Buffer): void {
    this.output += chunk.toString('utf8');
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Resolves once every text has been printed; fails if the run ends first. */
  async printed(...texts: string[]): Promise<void> {
    let ended = false;
    void this.closed.then(() => {
      ended = true;
      for (const wake of this.waiters.splice(0)) wake();
    });
    while (!texts.every((text) => this.output.includes(text))) {
      if (ended) throw new Error(`ended before printing ${texts.join(', ')}:\n${this.output}`);
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }

  ended(): Promise<number | null> {
    return this.closed;
  }
}

const pipes: SpawnOptions = { stdio: ['ignore', 'pipe', 'pipe'], cwd: repoRoot, detached: true };

/** `npm start` as a user runs it, Metro's port after `--`. */
function npmStart(ports: Ports): ChildProcess {
  return spawn('npm', ['start', '--', '--port', String(ports.metro)], {
    ...pipes,
    env: environment(ports),
  });
}

/** The start script run by node itself, Metro's port as an argument or in RCT_METRO_PORT. */
function nodeStart(ports: Ports, metroPortIn: 'argument' | 'variable' = 'argument'): ChildProcess {
  const metro = String(ports.metro);
  return metroPortIn === 'argument'
    ? spawn(process.execPath, ['scripts/start.mjs', '--port', metro], {
        ...pipes,
        env: environment(ports),
      })
    : spawn(process.execPath, ['scripts/start.mjs'], {
        ...pipes,
        env: { ...environment(ports), RCT_METRO_PORT: metro },
      });
}

function sigterm(run: Run): void {
  run.child.kill('SIGTERM');
}

function killBackend(run: Run): void {
  const backend = [...descendantsOf([run.child.pid ?? -1])].find(([, command]) =>
    command.includes('dev/main.ts'),
  );
  if (backend === undefined) throw new Error('no backend process');
  process.kill(backend[0], 'SIGKILL');
}

const stops: [how: string, start: (ports: Ports) => ChildProcess, stop: (run: Run) => void][] = [
  ['SIGTERM to npm start', npmStart, sigterm],
  ['SIGTERM to node scripts/start.mjs', nodeStart, sigterm],
  ['the backend dying', nodeStart, killBackend],
];

describe('npm start', () => {
  test.concurrent.each(stops)(
    '%s stops the backend, Metro and their helpers, and frees the ports',
    async (_how, start, stop) => {
      const ports = await freePorts();
      const run = new Run(start(ports));
      try {
        await run.printed(
          `Demo web app:    http://127.0.0.1:${ports.webApp}`,
          `Waiting on http://localhost:${ports.metro}`,
        );

        const started = descendantsOf([run.child.pid ?? -1]);
        const commands = [...started.values()];
        expect(commands.some((command) => command.includes('dev/main.ts'))).toBe(true);
        expect(commands.some((command) => command.includes('expo/bin/cli start'))).toBe(true);
        expect(commands.filter((command) => /(^|\/)npx\b/.test(command))).toEqual([]);

        stop(run);
        await run.ended();
        expect(stillRunning(started)).toEqual([]);
      } finally {
        killGroup(run.child.pid);
      }
      // Every port is free again.
      await close(await listen(ports.api, '127.0.0.1'));
      await close(await listen(ports.webApp, '127.0.0.1'));
      await close(await listen(ports.metro));
    },
    90_000,
  );

  // In a terminal Expo reads its keys in raw mode, so Ctrl+C is no signal there: Metro reads the
  // key and ends by itself with exit code 0, and only then does this script hear of it.
  test.each([
    ['Ctrl+C as Metro reads it: Metro ends cleanly by itself', 'metro'],
    ['Ctrl+C as a signal to the whole group', 'group'],
  ] as const)(
    '%s: a clean stop, exit code 0',
    async (_how, receiver) => {
      const ports = await freePorts();
      const run = new Run(nodeStart(ports));
      try {
        await run.printed(
          'Metro for the development build',
          `Waiting on http://localhost:${ports.metro}`,
        );
        const started = descendantsOf([run.child.pid ?? -1]);
        const metro = [...started].find(([, command]) => command.includes('expo/bin/cli start'));
        if (metro === undefined) throw new Error('no Metro process');
        process.kill(receiver === 'metro' ? metro[0] : -(run.child.pid ?? 0), 'SIGINT');
        expect(await run.ended()).toBe(0);
        expect(run.output).not.toContain('ended (');
        expect(stillRunning(started)).toEqual([]);
      } finally {
        killGroup(run.child.pid);
      }
    },
    90_000,
  );

  test.each([
    ['API_PORT', 'api', '127.0.0.1', 'the API'],
    ['WEB_APP_PORT', 'webApp', '127.0.0.1', 'the demo web app'],
    ['RCT_METRO_PORT', 'metro', undefined, 'Metro'],
  ] as const)(
    'a taken %s port stops it before anything starts, in one line naming the variable',
    async (variable, which, host, what) => {
      const ports = await freePorts();
      const holder = await listen(ports[which], host);
      try {
        const run = new Run(nodeStart(ports, 'variable'));
        try {
          expect(await run.ended()).toBe(1);
        } finally {
          killGroup(run.child.pid);
        }
        const port = ports[which];
        expect(run.output).toBe(
          `Port ${port} (${what}) is already in use: stop what holds it or set ${variable} to ` +
            `another port, e.g. ${variable}=${port + 1} npm start.\n`,
        );
      } finally {
        await close(holder);
      }
    },
  );
});
