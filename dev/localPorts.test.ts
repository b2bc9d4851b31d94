/*
 * Checks how a port is read from text and how the line about an unusable port is worded. The
 * expected texts are written out in full, so changing a message or a default port means changing
 * them here.
 */
import { localPorts, portFrom, portTakenLine } from './localPorts';

describe('a port read from its variable or option', () => {
  const api = localPorts.api;

  // An empty or absent text gives the default whatever the minimum; both ends of the range are
  // allowed.
  test.each([
    { text: undefined, min: 1, port: api.port },
    { text: '', min: 0, port: api.port },
    { text: '0', min: 0, port: 0 },
    { text: '1', min: 1, port: 1 },
    { text: '65535', min: 1, port: 65535 },
  ])('"$text" with $min and up allowed gives $port', ({ text, min, port }) => {
    expect(portFrom(api, text, min)).toBe(port);
  });

  // The first two rows lie one outside the range; `80.5` is not whole and `http` converts to NaN.
  test.each([
    { text: '0', min: 1 },
    { text: '65536', min: 0 },
    { text: '-1', min: 0 },
    { text: '80.5', min: 1 },
    { text: 'http', min: 1 },
  ])('"$text" with $min and up allowed is refused, naming the variable', ({ text, min }) => {
    expect(() => portFrom(api, text, min)).toThrow(
      `API_PORT must be a port number (${min}-65535); got "${text}".`,
    );
  });
});

describe('the line that says a port is taken', () => {
  // The example names the port after the one tried: 8082 gives 8083. A variable starting with "-"
  // is shown as an option after `--`.
  test.each([
    {
      where: localPorts.api,
      code: 'EADDRINUSE',
      command: undefined,
      line: 'Port 4010 (the API) is already in use: stop what holds it or set API_PORT to another port.',
    },
    {
      where: { ...localPorts.metro, port: 8082 },
      code: 'EADDRINUSE',
      command: 'npm start',
      line:
        'Port 8082 (Metro) is already in use: stop what holds it or set RCT_METRO_PORT to ' +
        'another port, e.g. RCT_METRO_PORT=8083 npm start.',
    },
    {
      where: { ...localPorts.metro, variable: '--port' },
      code: 'EACCES',
      command: 'npm start',
      line: 'Port 8081 (Metro) cannot be used (EACCES): pass another, e.g. npm start -- --port 8082.',
    },
  ])('$where.variable, $code, example by $command', ({ where, code, command, line }) => {
    expect(portTakenLine(where, code, command)).toBe(line);
  });
});
