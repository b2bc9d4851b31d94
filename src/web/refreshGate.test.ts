/*
 * Runs both pure functions of the gate as tables, without a browser: the four combinations of its
 * two flags, and page messages that must be read or refused.
 */
import { readTouchStart, refreshEnabled } from './refreshGate';

test.each([
  [true, false, true],
  [true, true, false],
  [false, false, false],
  [false, true, false],
])('document at its top %s, touch on something scrolled down %s: refresh %s', (atTop, away, on) => {
  expect(refreshEnabled({ documentAtTop: atTop, touchScrolledAway: away })).toBe(on);
});

// The last row is valid JSON with a valid answer; it is refused because its 300 padding characters
// pass the limit of 200 given to readPageMessage.
test.each<[string, string, { scrolledAway: boolean } | null]>([
  ['scrolled away', '{"type":"touchStart","scrolledAway":true}', { scrolledAway: true }],
  ['at the top', '{"type":"touchStart","scrolledAway":false}', { scrolledAway: false }],
  [
    'a download message',
    '{"phase":"end","id":"a","type":"blobDownload","handler":"onBlobDownload"}',
    null,
  ],
  ['no answer', '{"type":"touchStart"}', null],
  ['an answer that is not a boolean', '{"type":"touchStart","scrolledAway":"yes"}', null],
  ['not JSON', 'touchStart', null],
  ['not an object', '"touchStart"', null],
  [
    'too long to be one',
    `{"type":"touchStart","scrolledAway":true,"pad":"${'x'.repeat(300)}"}`,
    null,
  ],
])('the touch message: %s', (_title, data, read) => {
  expect(readTouchStart(data)).toEqual(read);
});
