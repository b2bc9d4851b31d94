// The ports of the local development set-up: each one's default, where it listens, the variable
// that moves it, and the line that says one is taken. The backend (dev/main.ts) listens on them and
// `npm start` (scripts/start.mjs) checks them before it starts anything. Plain CommonJS so that
// both load it; types in localPorts.d.ts.

const localPorts = {
  api: { variable: 'API_PORT', port: 4010, host: '127.0.0.1', name: 'the API' },
  webApp: { variable: 'WEB_APP_PORT', port: 4020, host: '127.0.0.1', name: 'the demo web app' },
  // Metro's own default: every interface.
  metro: { variable: 'RCT_METRO_PORT', port: 8081, host: undefined, name: 'Metro' },
};

/**
 * One line: the port that cannot be used (`code`, the listen error's), by what, and the variable
 * (or command-line option, such as `--port`) that moves it; `example`, a command line that does,
 * is added when given.
 */
function portTakenLine({ variable, port, name }, code, example) {
  const taken = code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${code})`;
  const move = variable.startsWith('-')
    ? 'pass another'
    : `stop what holds it or set ${variable} to another port`;
  return `Port ${port} (${name}) ${taken}: ${move}${example === undefined ? '' : `, e.g. ${example}`}.`;
}

module.exports = { localPorts, portTakenLine };
