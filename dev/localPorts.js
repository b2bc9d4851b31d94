// The ports of the local development set-up: each one's default, where it listens, the variable
// that moves it, how its value is read, and the line that says one is taken. The backend
// (dev/main.ts) listens on them and `npm start` (scripts/start.mjs) checks them before it starts
// anything. Plain CommonJS so that both load it; types in localPorts.d.ts.

const localPorts = {
  api: { variable: 'API_PORT', port: 4010, host: '127.0.0.1', name: 'the API' },
  webApp: { variable: 'WEB_APP_PORT', port: 4020, host: '127.0.0.1', name: 'the demo web app' },
  // Metro's own default: every interface.
  metro: { variable: 'RCT_METRO_PORT', port: 8081, host: undefined, name: 'Metro' },
};

/**
 * The port `text` gives (the value of `variable`), or the default when it is empty or absent.
 * Throws unless it is a whole number from `min` (which each caller chooses: 0 lets the system
 * pick one) to 65535.
 */
function portFrom({ variable, port: fallback }, text, min) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < min || port > 65535) {
    throw new Error(`${variable} must be a port number (${min}-65535); got "${text}".`);
  }
  return port;
}

/**
 * One line: the port that cannot be used (`code`, the listen error's), by what, and the variable
 * (or command-line option, such as `--port`) that moves it; when `command` (an npm command, which
 * takes options after `--`) is given, an example of it moving the port is added.
 */
function portTakenLine({ variable, port, name }, code, command) {
  const taken = code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${code})`;
  const isOption = variable.startsWith('-');
  const move = isOption ? 'pass another' : `stop what holds it or set ${variable} to another port`;
  const example =
    command === undefined
      ? ''
      : isOption
        ? `, e.g. ${command} -- ${variable} ${port + 1}`
        : `, e.g. ${variable}=${port + 1} ${command}`;
  return `Port ${port} (${name}) ${taken}: ${move}${example}.`;
}

module.exports = { localPorts, portFrom, portTakenLine };
