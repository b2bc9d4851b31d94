// The live processes, what runs below a given one and what carries a mark in its environment:
// `npm start` uses it to find the helpers its children leave behind, and its test to check that
// none are left. Plain CommonJS so that both the
// start script (ES module, run by node as is) and Jest load it; types in processTree.d.ts.
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync } = require('node:fs');

/** Every live process now (zombies left out): pid → { ppid, command }. */
function processTable() {
  return existsSync('/proc/self/stat') ? procTable() : psTable();
}

/** Linux: straight from /proc, which every Linux has (ps may not be installed). */
function procTable() {
  const table = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid …"; the name may hold spaces and parentheses.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z') continue;
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ').trim();
      table.set(Number(entry), { ppid: Number(ppid), command });
    } catch {
      // ended meanwhile
    }
  }
  return table;
}

/** Elsewhere (macOS): ps. */
function psTable() {
  const table = new Map();
  let text = '';
  try {
    text = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat=,command='], { encoding: 'utf8' });
  } catch {
    return table;
  }
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+)\s+(\d+)\s+(\S+)\s?(.*)$/.exec(line);
    if (match === null || match[3].startsWith('Z')) continue;
    table.set(Number(match[1]), { ppid: Number(match[2]), command: match[4] });
  }
  return table;
}

/** Every process below the given ones now, as pid → command line. */
function descendantsOf(roots) {
  const table = processTable();
  const found = new Map();
  let level = new Set(roots);
  while (level.size > 0) {
    const next = new Set();
    for (const [pid, { ppid, command }] of table) {
      if (level.has(ppid) && !found.has(pid)) {
        found.set(pid, command);
        next.add(pid);
      }
    }
    level = next;
  }
  return found;
}

/**
 * Linux: every live process whose environment holds `name=value`, as pid → command line. A mark
 * set in the environment of the processes one starts reaches all they start in turn, also those
 * orphaned before anyone looked. Elsewhere (no /proc) none.
 */
function markedProcesses(name, value) {
  const found = new Map();
  if (!existsSync('/proc/self/environ')) return found;
  const entry = `${name}=${value}`;
  for (const [pid, { command }] of procTable()) {
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(entry)) {
        found.set(pid, command);
      }
    } catch {
      // ended meanwhile, or another user's
    }
  }
  return found;
}

/** Those of the given processes still running (by command line too, in case a pid was reused). */
function stillRunning(processes) {
  const current = processTable();
  return [...processes].filter(([pid, command]) => current.get(pid)?.command === command);
}

module.exports = { processTable, descendantsOf, markedProcesses, stillRunning };
