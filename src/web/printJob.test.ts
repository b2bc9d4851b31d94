/*
 * Checks printing from the page script's message to the print service, without a browser. The
 * first tests take the pure steps alone: reading the message and turning its title into a job
 * name. The rest send messages to a WebShellController built on platform twins, then let pending
 * promises finish before reading the printer's jobs, the messages shown and the log. They fix who
 * may print, that one job runs at a time, and what follows a failure or disposal.
 */
import { BackActionTwin } from '../platform/twins/backAction';
import { createTwinPlatform } from '../platform/twins/createTwinPlatform';
import { PrinterTwin } from '../platform/twins/printer';
import { maxJobNameLength, printJobName, readPrintRequest, untitledJobName } from './printJob';
import { printFailedMessage, WebShellController } from './webShellController';

const app = 'https://app.quorvalinde.test';
const settings = { webAppBaseAddress: app, apiBaseAddress: 'https://api.quorvalinde.test' };
/**
 * `title` is unknown so that a wrong type can be sent. Leaving it out gives 'Receta', so the case
 * without a title builds its JSON by hand.
 */
const request = (title: unknown = 'Receta') => JSON.stringify({ type: 'print', title });

// A missing or mistyped title still counts as a request, with an empty title; null means that the
// message is no print request. 'printer' and 'print please' both contain the word, so finding it
// in the text is not enough.
test.each<[string, string, { title: string } | null]>([
  ['the script’s message', request('Receta 12'), { title: 'Receta 12' }],
  ['a title that is not text', request(7), { title: '' }],
  ['no title', JSON.stringify({ type: 'print' }), { title: '' }],
  ['another type', JSON.stringify({ type: 'printer' }), null],
  ['a touch', JSON.stringify({ type: 'touchStart', scrolledAway: false }), null],
  ['not JSON', 'print please', null],
  ['JSON that is no object', '"print"', null],
  ['an overlong message', request('x'.repeat(5000)), null],
])('reads a print message: %s', (_what, data, expected) => {
  expect(readPrintRequest(data)).toEqual(expected);
});

// A run of white space or control characters becomes one space, as the two characters between
// 'Informe' and 'final' show. A name left empty falls back to the untitled one.
test.each<[string, string, string]>([
  ['the title', 'Receta de Ana Pérez', 'Receta de Ana Pérez'],
  ['trimmed, on one line', '  Informe\n\tmensual\u2028 2026  ', 'Informe mensual 2026'],
  ['control characters dropped', 'Informe\u0000\u0007final', 'Informe final'],
  ['untitled', '', untitledJobName],
  ['only white space', ' \n ', untitledJobName],
])('the job name: %s', (_what, title, name) => {
  expect(printJobName(title)).toBe(name);
});

test('a long title is cut between characters, never halving an emoji', () => {
  // The title has 80 letters and spaces followed by 100 emoji, 180 characters in all. Array.from
  // counts an emoji as one although it takes two UTF-16 units.
  const name = printJobName(`${'Informe '.repeat(10)}${'📄'.repeat(100)}`);
  expect(Array.from(name)).toHaveLength(maxJobNameLength);
  expect(name.endsWith('📄…')).toBe(true);
  // Matches a first surrogate without its second, which is what a cut inside an emoji would leave.
  expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
});

function setUp() {
  const printer = new PrinterTwin();
  const messages: string[] = [];
  const platform = createTwinPlatform({
    connectivity: { subscribe: () => () => {}, query: async () => ['wifi'] },
    backAction: new BackActionTwin(),
    printer,
  });
  const controller = new WebShellController({
    platform,
    settings,
    initialAddress: `${app}/inicio`,
    callbacks: { onSigninRequired: () => {}, showMessage: (text) => messages.push(text) },
  });
  return { controller, printer, messages, log: platform.log };
}

/**
 * setImmediate fires after the promise callbacks already queued, so the printer twin's answer has
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('the web app’s page is printed under its title, by the web view that asked', async () => {
  const { controller, printer, messages } = setUp();
  controller.onMessage(request('Receta 12'), app, 41);
  await settle();
  expect(printer.jobs).toEqual([{ viewTag: 41, jobName: 'Receta 12' }]);
  expect(messages).toEqual([]);
});

// The sender must be an origin alone and match the app's host and port. Port 8443 fails the match;
// an address with a path fails as no bare origin, even on the app's own host.
test.each<[string, string]>([
  ['a frame of another origin', 'https://otro.example'],
  ['the web app on another port', `${app}:8443`],
  // The fallback bridge names the top-level page, whichever frame sent the message.
  ['the fallback bridge', `${app}/recetas/12`],
  ['no sender', ''],
])('a print request from %s is refused', async (_what, sender) => {
  const { controller, printer, log } = setUp();
  controller.onMessage(request(), sender, 41);
  await settle();
  expect(printer.jobs).toEqual([]);
  expect(log.lines).toContain('Web: ignored a print request from another origin');
});

test('one job at a time: requests while the print service takes one are dropped', async () => {
  const { controller, printer } = setUp();
  controller.onMessage(request('a'), app, 41);
  // Sent before 'a' has settled, so it is dropped and not queued: only 'a' and the later 'c' are
  // printed.
  controller.onMessage(request('b'), app, 41);
  await settle();
  controller.onMessage(request('c'), app, 41);
  await settle();
  expect(printer.jobs.map((job) => job.jobName)).toEqual(['a', 'c']);
});

test('a job the print service does not take says so, in Spanish; the next one goes', async () => {
  const { controller, printer, messages, log } = setUp();
  printer.failNext();
  controller.onMessage(request('a'), app, 41);
  await settle();
  expect(messages).toEqual([printFailedMessage]);
  expect(log.lines).toContain('Web: the print service did not take the page');
  // The failure must also end the job in progress, or this request would be dropped as a second
  // one.
  controller.onMessage(request('b'), app, 41);
  await settle();
  expect(printer.jobs.map((job) => job.jobName)).toEqual(['b']);
});

test('without the sending view’s tag, or after the page is gone, nothing is printed', async () => {
  const { controller, printer } = setUp();
  // The two requests fail for separate reasons: this one has a valid sender but no view to print,
  // the later one has both but comes after dispose.
  controller.onMessage(request(), app, null);
  controller.dispose();
  controller.onMessage(request(), app, 41);
  await settle();
  expect(printer.jobs).toEqual([]);
});
