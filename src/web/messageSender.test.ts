import { isOriginOnly } from './messageSender';

test.each<[string, boolean]>([
  // What the message listener reports for a frame.
  ['https://app.quorvalinde.test', true],
  ['https://app.quorvalinde.test:8443', true],
  ['null', false],
  // What the fallback bridge reports: the top-level page's address, whatever frame sent it.
  ['https://app.quorvalinde.test/', false],
  ['https://app.quorvalinde.test/export', false],
  ['https://app.quorvalinde.test?x=1', false],
  ['https://app.quorvalinde.test#x', false],
  ['https://app.quorvalinde.test\\x', false],
  ['', false],
])('%j is an origin alone: %s', (sender, expected) => {
  expect(isOriginOnly(sender)).toBe(expected);
});
