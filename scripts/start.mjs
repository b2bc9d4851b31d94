// `npm start`: the local development backend and Metro for the development build side by side,
// in the foreground. Ctrl+C, SIGTERM or SIGHUP to this process, or either of the two ending, stops
// both (exit 0 for a clean stop); a port that is already taken stops it before anything starts,
// with one line that names the variable moving it.
//
// The two run as direct children (node with the tsx loader, Expo's own CLI): a wrapper such as
// npx or a shell in between does not pass a signal on and would leave them running. npm itself
// runs this script through `sh -c`, which does not pass on the SIGTERM npm forwards either, so a
// parent that goes away counts as a stop too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { localPorts, portFrom, portTakenLine } from '../dev/localPorts.js';
import { descendantsOf, markedProcesses, stillRunning } from './processTree.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const metroArgs = process.argv.slice(2);

/** How long a child may take to stop after SIGTERM before it is killed. */
const stopGraceMillis = 10_000;
/** How often to look whether the parent (npm's shell) is still there. */
const parentCheckMillis = 250;

/** The value of `--port N`, `--port=N` or `-p N` among Expo's arguments, if any. */
function portArgument(args) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' || arg === '-p') return args[i + 1];
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
  }
  return undefined;
}

/** The port of `local`, or the one `text` gives (named by `variable`, which moves it). */
function portSetting(local, text, variable = local.variable) {
  return { ...local, variable, port: portFrom({ ...local, variable }, text, 1) };
}

/** The ports the backend and Metro will listen on, with the variable that moves each. */
function wantedPorts() {
  const { api, webApp, metro } = localPorts;
  const metroPort = portArgument(metroArgs);
  return [
    portSetting(api, process.env[api.variable]),
    portSetting(webApp, process.env[webApp.variable]),
    metroPort === undefined
      ? portSetting(metro, process.env[metro.variable])
      : portSetting(metro, metroPort, '--port'),
  ];
}

/** Resolves with the error code when the port cannot be listened on, or null when it is free. */
function probe(port, host) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (error) => done(error.code ?? 'ERROR'));
    server.listen({ port, host }, () => server.close(() => done(null)));
  });
}

/**
 * Set in the children's environment, which whatever they start inherits: what is left at the end
 * is found by it, even a helper orphaned before it was ever seen below a child.
 */
const runMark = { name: 'QUORVALINDE_NPM_START', value: `${process.pid}-${Date.now()}` };

function startChildren() {
  const env = {
    ...process.env,
    // The local set-up needs nothing from the internet: no version checks against Expo's
    // servers, and no warnings about them when there is no connection. EXPO_OFFLINE=0 turns it off.
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    [runMark.name]: runMark.value,
  };
  const options = { cwd: root, env, stdio: 'inherit' };
  return [
    {
      name: 'backend',
      process: spawn(process.execPath, ['--import', 'tsx', 'dev/main.ts'], options),
    },
    {
      name: 'Metro',
      process: spawn(
        process.execPath,
        // Metro for the development build (expo-dev-client): Expo Go cannot run this app.
        [require.resolve('expo/bin/cli'), 'start', '--dev-client', ...metroArgs],
        options,
      ),
    },
  ];
}

/** Ends what the children left behind (checked by command line, in case a pid was reused). */
async function stopLeftovers(known) {
  let left = stillRunning(known);
  for (const [pid] of left) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const deadline = Date.now() + stopGraceMillis;
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
    left = stillRunning(left);
  }
  const alive = left.map(([pid]) => pid);
  for (const pid of alive) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

function supervise(children) {
  let stopping = false;
  let exitCode = 0;
  let running = children.length;
  const pids = children.map((child) => child.process.pid).filter((pid) => pid !== undefined);
  // What the children have started, as last seen: refreshed while running and when stopping,
  // because a helper orphaned by a child that ended is no longer below it. Expo starts helpers
  // of its own (a DevTools download, Metro's workers) that can outlive it.
  const helpers = new Map();
  const noteHelpers = () => {
    for (const [pid, command] of descendantsOf(pids)) helpers.set(pid, command);
  };

  const stopAll = (code) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    noteHelpers();
    for (const child of children) {
      if (child.process.exitCode !== null || child.process.signalCode !== null) continue;
      child.process.kill('SIGTERM');
      const killer = setTimeout(() => child.process.kill('SIGKILL'), stopGraceMillis);
      killer.unref();
      child.process.once('exit', () => clearTimeout(killer));
    }
  };

  for (const child of children) {
    child.process.once('error', (error) => {
      console.error(`Could not start ${child.name}: ${error.message}`);
      stopAll(1);
    });
    child.process.once('exit', (code, signal) => {
      running -= 1;
      if (!stopping) {
        // Exit code 0 is a clean stop (Ctrl+C reaches the children too, and one may end before
        // this process hears of it); anything else is a failure, which the exit code keeps.
        if (code === 0) {
          console.log(`${child.name} stopped; stopping the rest.`);
          stopAll(0);
        } else {
          console.error(
            `${child.name} ended (${signal ?? `exit code ${code}`}); stopping the rest.`,
          );
          stopAll(code ?? 1);
        }
      }
      if (running === 0) {
        for (const [pid, command] of markedProcesses(runMark.name, runMark.value)) {
          helpers.set(pid, command);
        }
        void stopLeftovers(helpers).finally(() => process.exit(exitCode));
      }
    });
  }

  // Ctrl+C reaches the whole foreground group (the children too); SIGTERM and SIGHUP only this
  // process. Either way each child gets SIGTERM once, and this process ends after the last.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

  // The helpers are noted every two seconds; on Linux the run's mark also finds at the end a
  // helper orphaned between two looks.
  const parent = process.ppid;
  let ticks = 0;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stopAll(0);
    ticks += 1;
    if (!stopping && ticks % 8 === 0) noteHelpers();
  }, parentCheckMillis);
  watch.unref();
}

async function main() {
  let ports;
  try {
    ports = wantedPorts();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  for (const wanted of ports) {
    const code = await probe(wanted.port, wanted.host);
    if (code !== null) {
      console.error(portTakenLine(wanted, code, 'npm start'));
      process.exit(1);
    }
  }
  console.log(
    'Starting the local backend and Metro for the development build (not Expo Go, which cannot ' +
      'run this app). Install the development build once with `npm run android`.',
  );
  supervise(startChildren());
}

await main();
