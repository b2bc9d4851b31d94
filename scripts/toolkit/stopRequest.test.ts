/**
 * @jest-environment node
 */
// The dev servers as npm runs them: SIGTERM to npm leaves nothing running and frees the port.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

const repoRoot = resolve(__dirname, '../..');

/**
 * Resolves only once the port is bound on loopback and rejects when binding fails. The last step
 * of the test relies on that: a port that is still held makes `listen` reject and so fails the
 * test.
 */
function listen(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen({ port, host: '127.0.0.1' }, () => done(server));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

/**
 * Port 0 makes the system choose an unused port. The address has to be read before closing,
 * because a closed server has none, and the close is awaited so that the command under test can
 * bind the number.
 */
async function freePort(): Promise<number> {
  const server = await listen(0);
  const address = server.address();
  await close(server);
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * `ready` gives the text whose appearance in the output means the server is up. Both functions get
 * the same two ports; the gallery row uses only the first.
 */
const servers: [
  name: string,
  command: (ports: number[]) => { args: string[]; env: Record<string, string> },
  ready: (ports: number[]) => string,
][] = [
  [
    'npm run backend',
    ([api, webApp]) => ({
      args: ['run', 'backend'],
      env: { API_PORT: String(api), WEB_APP_PORT: String(webApp) },
    }),
    ([, webApp]) => `Demo web app:    http://127.0.0.1:${webApp}`,
  ],
  [
    'npm run gallery:shots -- --serve',
    ([port]) => ({
      args: ['run', 'gallery:shots', '--', '--serve', '--port', String(port)],
      env: {},
    }),
    ([port]) => `Gallery at http://127.0.0.1:${port}/`,
  ],
];

test.concurrent.each(servers)(
  'SIGTERM to %s stops the server and frees its ports',
  async (_name, command, ready) => {
    const ports = [await freePort(), await freePort()];
    const { args, env } = command(ports);
    // `detached` makes npm the leader of a new process group, so the clean-up below can reach the
    // shell and the server through one group id.
    const child = spawn('npm', args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    // 'close' comes once every process holding the output pipes has ended, orphans included.
    const closed = new Promise<void>((done) => child.once('close', () => done()));
    try {
      await new Promise<void>((done, fail) => {
        // The output is accumulated because the ready text may arrive split over two chunks.
        const heard = (chunk: Buffer) => {
          output += chunk.toString('utf8');
          if (output.includes(ready(ports))) done();
        };
        child.stdout.on('data', heard);
        child.stderr.on('data', heard);
        // An early end fails the test at once with the output so far, instead of waiting for the
        // timeout. After `done` this rejection has no effect, as the promise is already settled.
        void closed.then(() => fail(new Error(`ended before it was ready:\n${output}`)));
      });
      // The signal goes to npm alone, not to the group, so the server has to notice the stop by
      // itself before `closed` can resolve.
      child.kill('SIGTERM');
      await closed;
    } finally {
      try {
        // A negative pid addresses the whole group. The call throws when the group is already
        // gone, which is the expected case after a proper stop.
        process.kill(-(child.pid ?? 0), 'SIGKILL');
      } catch {
        // nothing left
      }
    }
    for (const port of ports) await close(await listen(port));
  },
  // The gallery's server builds the gallery first, which under a full parallel run can take long.
  180_000,
);
