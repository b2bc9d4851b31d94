/*
 * Tests the app's half of the blob download without a browser, on in-memory files and a simulated
 * save dialog. One group sends bridge messages as JSON into a BlobDownloadReceiver and waits for
 * the outcome it reports; the other calls `saveBlob` directly with Base64 pieces. Both then look
 * at the dialog's calls and at the temporary files left over, since a save has to delete its file
 * whatever happens. The last test compares the generated script with its source.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MemoryTempFiles } from '../platform/twins/files';
import { SaveDialogTwin } from '../platform/twins/saveDialog';
import {
  BlobDownloadReceiver,
  distinctMillisecondClock,
  saveBlob,
  type BlobDownloadOutcome,
} from './blobDownload';
import { blobDownloadScript } from './blobDownloadScript.generated';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { embeddedDownloadScript } = require('../../scripts/downloadScriptText.js') as {
  /**
   * The cast gives the untyped script module a signature; it is the function that turns the
   * script's source into its embedded text.
   */
  embeddedDownloadScript(source: string): string;
};

/**
 * The one sender that `setUp` accepts, compared as an exact string.
 */
const app = 'https://app.quorvalinde.test';

/**
 * Builds a receiver with a clock fixed at one moment, which makes the first temporary file's name
 * predictable, and collects its outcomes.
 */
function setUp() {
  const tempFiles = new MemoryTempFiles();
  const saveDialog = new SaveDialogTwin(tempFiles);
  const outcomes: BlobDownloadOutcome[] = [];
  let wake: (() => void) | null = null;
  const receiver = new BlobDownloadReceiver({
    tempFiles,
    saveDialog,
    now: distinctMillisecondClock(() => 1_700_000_000_000),
    acceptsSender: (sender) => sender === app,
    // The page's pacing is tested with the acknowledgements (downloadAcknowledgement.test.ts).
    acknowledge: () => {},
    onOutcome: (outcome) => {
      outcomes.push(outcome);
      wake?.();
    },
  });
  // Waits for an outcome later than this call; one already recorded does not count, so call it
  // before giving the receiver time to finish. `wake` holds a single resolver, so there can be one
  // waiter at a time.
  const nextOutcome = async () => {
    const count = outcomes.length;
    while (outcomes.length === count) await new Promise<void>((resolve) => (wake = resolve));
    return outcomes[outcomes.length - 1];
  };
  // Fills in the fields that mark a download message and returns the receiver's answer, whether
  // the message belonged to the bridge.
  const send = (message: object, sender = app) =>
    receiver.onBlobDownload(
      JSON.stringify({ type: 'blobDownload', handler: 'onBlobDownload', ...message }),
      sender,
    );
  return { tempFiles, saveDialog, receiver, outcomes, nextOutcome, send };
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

test('pieces arrive in order and are offered under the safe name; nothing stays behind', async () => {
  const { tempFiles, saveDialog, nextOutcome, send } = setUp();
  // Two pieces of three bytes make the announced size of 6; the path in the name is cut down to
  // "y.pdf" for the dialog.
  send({ phase: 'begin', id: 'a', fileName: '../../x/y.pdf', mimeType: '', size: 6, chunks: 2 });
  send({ phase: 'chunk', id: 'a', seq: 0, data: b64('abc') });
  send({ phase: 'chunk', id: 'a', seq: 1, data: b64('def') });
  send({ phase: 'end', id: 'a' });
  expect(await nextOutcome()).toBe('saved');
  const [call] = saveDialog.calls;
  expect(call?.fileName).toBe('y.pdf');
  expect(call?.sourcePath).toBe(`${tempFiles.root}/1700000000000-download.tmp`);
  expect(Buffer.from(call?.bytes ?? []).toString()).toBe('abcdef');
  expect(tempFiles.leftovers()).toEqual([]);
});

test('an empty file has no pieces and is saved empty', async () => {
  const { saveDialog, nextOutcome, send } = setUp();
  // With zero chunks announced, `end` finds the expected count of 0 already reached and closes the
  // queue. The empty name becomes "descarga".
  send({ phase: 'begin', id: 'e', fileName: '', mimeType: '', size: 0, chunks: 0 });
  send({ phase: 'end', id: 'e' });
  expect(await nextOutcome()).toBe('saved');
  expect(saveDialog.calls[0]).toMatchObject({ fileName: 'descarga', bytes: new Uint8Array() });
});

// Each row follows a `begin` that announces 2 chunks and 6 bytes. A missing or repeated piece
// breaks the sequence and drops the transfer at once, so the `end` after it finds no transfer and
// is ignored. Too few pieces are noticed at `end` (1 of 2), a wrong size only after writing (3 + 2
// = 5 bytes, not 6).
test.each<[string, object[]]>([
  [
    'a missing piece',
    [
      { phase: 'chunk', id: 'x', seq: 1, data: b64('def') },
      { phase: 'end', id: 'x' },
    ],
  ],
  [
    'a repeated piece',
    [
      { phase: 'chunk', id: 'x', seq: 0, data: b64('abc') },
      { phase: 'chunk', id: 'x', seq: 0, data: b64('abc') },
      { phase: 'end', id: 'x' },
    ],
  ],
  [
    'too few pieces',
    [
      { phase: 'chunk', id: 'x', seq: 0, data: b64('abc') },
      { phase: 'end', id: 'x' },
    ],
  ],
  [
    'a wrong size',
    [
      { phase: 'chunk', id: 'x', seq: 0, data: b64('abc') },
      { phase: 'chunk', id: 'x', seq: 1, data: b64('de') },
      { phase: 'end', id: 'x' },
    ],
  ],
  [
    'invalid base64',
    [
      { phase: 'chunk', id: 'x', seq: 0, data: 'ab$c' },
      { phase: 'chunk', id: 'x', seq: 1, data: b64('def') },
      { phase: 'end', id: 'x' },
    ],
  ],
  [
    'an abort from the page',
    [
      { phase: 'chunk', id: 'x', seq: 0, data: b64('abc') },
      { phase: 'abort', id: 'x' },
    ],
  ],
])('%s fails the download and leaves no file', async (_case, messages) => {
  const { tempFiles, saveDialog, nextOutcome, send } = setUp();
  send({ phase: 'begin', id: 'x', fileName: 'f.bin', mimeType: '', size: 6, chunks: 2 });
  for (const message of messages) send(message);
  expect(await nextOutcome()).toBe('failed');
  expect(saveDialog.calls).toEqual([]);
  expect(tempFiles.leftovers()).toEqual([]);
  // The file is created as soon as `begin` arrives, so the empty leftovers above mean that it was
  // deleted, not that it never existed.
  expect(tempFiles.everCreated).toHaveLength(1);
});

// A cancelled dialog returns no location and counts as dismissed, while a dialog that throws
// counts as failed.
test.each<['cancel' | 'fail', BlobDownloadOutcome]>([
  ['cancel', 'dismissed'],
  ['fail', 'failed'],
])('a dialog that answers %s gives %s and deletes the file', async (answer, expected) => {
  const { tempFiles, saveDialog, nextOutcome, send } = setUp();
  saveDialog.answer = answer;
  send({
    phase: 'begin',
    id: 'd',
    fileName: 'informe.txt',
    mimeType: 'text/plain',
    size: 3,
    chunks: 1,
  });
  send({ phase: 'chunk', id: 'd', seq: 0, data: b64('abc') });
  send({ phase: 'end', id: 'd' });
  expect(await nextOutcome()).toBe(expected);
  expect(tempFiles.leftovers()).toEqual([]);
});

test('without a temporary directory the save fails before any file exists', async () => {
  const tempFiles = new MemoryTempFiles();
  tempFiles.available = false;
  const facilities = { tempFiles, saveDialog: new SaveDialogTwin(tempFiles), now: Date.now };
  await expect(saveBlob(facilities, [b64('abc')], 'a.txt')).resolves.toBe('failed');
  // The failure comes before a path is set, so there is nothing to delete either.
  expect(tempFiles.everCreated).toEqual([]);
});

test('a write failure deletes the file', async () => {
  const tempFiles = new MemoryTempFiles();
  // The file has been created by the time the append fails, so the clean-up has a path to delete.
  tempFiles.failAppendsTo = 'download.tmp';
  const facilities = { tempFiles, saveDialog: new SaveDialogTwin(tempFiles), now: Date.now };
  await expect(saveBlob(facilities, [b64('abc')], 'a.txt')).resolves.toBe('failed');
  expect(tempFiles.leftovers()).toEqual([]);
});

const cjk = '報告書'.repeat(27); // 81 characters, 243 bytes in UTF-8
// Percent sequences and punctuation pass unchanged; "%2F" is not decoded into a slash. The long
// names show a limit of 240 UTF-8 bytes that includes the extension: 236 letters and ".csv" make
// 240. The CJK name keeps 78 characters, 234 bytes plus 4 for ".pdf" = 238, because one more
// character of 3 bytes would give 241.
test.each([
  ['Informe [2024].pdf', 'Informe [2024].pdf'],
  ['Descuento 100%.pdf', 'Descuento 100%.pdf'],
  ['a|b^c.pdf', 'a|b^c.pdf'],
  ['¿qué?.pdf', '¿qué?.pdf'],
  ['nota #3.txt', 'nota #3.txt'],
  ['x%2Fy.pdf', 'x%2Fy.pdf'],
  ['%zz {a} `b` "c" <d>.txt', '%zz {a} `b` "c" <d>.txt'],
  [`${cjk}.pdf`, `${'報告書'.repeat(26)}.pdf`],
  [`${'a'.repeat(300)}.csv`, `${'a'.repeat(236)}.csv`],
  ['a'.repeat(300), 'a'.repeat(240)],
])('%j saves, offered as %j', async (name, offered) => {
  const tempFiles = new MemoryTempFiles();
  const saveDialog = new SaveDialogTwin(tempFiles);
  const facilities = { tempFiles, saveDialog, now: () => 1_700_000_000_000 };
  await expect(saveBlob(facilities, [b64('abc')], name)).resolves.toBe('saved');
  expect(
    saveDialog.calls.map((call) => [call.fileName, Buffer.from(call.bytes ?? []).toString()]),
  ).toEqual([[offered, 'abc']]);
  expect(tempFiles.leftovers()).toEqual([]);
});

test('a delete that fails is logged and does not change the outcome', async () => {
  const tempFiles = new MemoryTempFiles();
  // The outcome is settled before the delete is tried, so the save still counts as saved and the
  // file stays behind.
  tempFiles.failDeletesTo = 'download.tmp';
  const lines: string[] = [];
  const facilities = {
    tempFiles,
    saveDialog: new SaveDialogTwin(tempFiles),
    now: () => 1_700_000_000_000,
    log: { debug: (line: string) => lines.push(line) },
  };
  await expect(saveBlob(facilities, [b64('abc')], 'a.txt')).resolves.toBe('saved');
  expect(tempFiles.leftovers()).toEqual([`${tempFiles.root}/1700000000000-download.tmp`]);
  expect(lines).toEqual([expect.stringContaining('could not delete')]);
});

test('two saves open their dialogs one after the other', async () => {
  const tempFiles = new MemoryTempFiles();
  const saveDialog = new SaveDialogTwin(tempFiles);
  // The source clock stands still at 1, but the wrapper answers 1 and then 2, which gives the two
  // saves different files.
  const facilities = { tempFiles, saveDialog, now: distinctMillisecondClock(() => 1) };
  saveDialog.holdNext();
  // Both saves start before either is awaited. `saveBlob` has no queue of its own, so the order of
  // the dialogs rests on the facilities passed to it.
  const first = saveBlob(facilities, [b64('one')], 'uno.txt');
  const second = saveBlob(facilities, [b64('two')], 'dos.txt');
  await saveDialog.heldOpen();
  expect(saveDialog.openDialogs).toBe(1);
  saveDialog.answerHeld('save');
  await expect(first).resolves.toBe('saved');
  await expect(second).resolves.toBe('saved');
  expect(saveDialog.maxOpen).toBe(1);
  expect(saveDialog.calls.map((call) => Buffer.from(call.bytes ?? []).toString())).toEqual([
    'one',
    'two',
  ]);
});

test('messages from another origin and other bridge messages are not downloads', async () => {
  const { tempFiles, send, receiver } = setUp();
  // True although the message is ignored: the answer says that it was a download message, not that
  // it was accepted. False, as for the two messages below, leaves it to other handlers.
  expect(
    send(
      { phase: 'begin', id: 'o', fileName: 'x', mimeType: '', size: 0, chunks: 0 },
      'https://evil.example',
    ),
  ).toBe(true);
  send({ phase: 'end', id: 'o' }, 'https://evil.example');
  expect(receiver.onBlobDownload('{"type":"other"}', app)).toBe(false);
  expect(receiver.onBlobDownload('not json', app)).toBe(false);
  // Lets pending promise work run first, so that a save started by mistake would have created its
  // file by now.
  await new Promise((resolve) => setImmediate(resolve));
  expect(tempFiles.everCreated).toEqual([]);
});

test('two downloads of the same name at the same moment use two files', async () => {
  const { saveDialog, nextOutcome, send } = setUp();
  // Both transfers are open at once and end in reverse order; they are kept apart by their ids
  // alone.
  for (const id of ['p', 'q']) {
    send({ phase: 'begin', id, fileName: 'a.txt', mimeType: '', size: 3, chunks: 1 });
    send({ phase: 'chunk', id, seq: 0, data: b64(id.repeat(3)) });
  }
  send({ phase: 'end', id: 'q' });
  send({ phase: 'end', id: 'p' });
  await nextOutcome();
  // Both saves may have finished during the first wait. Waiting again without this check would
  // then hang, as no third outcome comes.
  if (saveDialog.calls.length < 2) await nextOutcome();
  const paths = saveDialog.calls.map((call) => call.sourcePath);
  expect(new Set(paths).size).toBe(2);
  // Sorted because the order in which the two saves reach the dialog is not part of the rule.
  expect(saveDialog.calls.map((c) => Buffer.from(c.bytes ?? []).toString()).sort()).toEqual([
    'ppp',
    'qqq',
  ]);
});

test('a page that goes away fails its transfers; after disposal nothing is reported', async () => {
  const { tempFiles, receiver, outcomes, nextOutcome, send } = setUp();
  send({ phase: 'begin', id: 'g', fileName: 'g', mimeType: '', size: 3, chunks: 1 });
  receiver.abandonTransfers();
  expect(await nextOutcome()).toBe('failed');
  send({ phase: 'begin', id: 'h', fileName: 'h', mimeType: '', size: 3, chunks: 1 });
  // Disposal marks the receiver as no longer live before it fails the transfer, so the outcome of
  // "h" is not reported, yet its file is still deleted.
  receiver.dispose();
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  expect(outcomes).toEqual(['failed']);
  expect(tempFiles.leftovers()).toEqual([]);
});

// Fails when blobDownloadScript.js has been edited without generating the embedded copy again.
test('the embedded script is the current source', () => {
  const source = readFileSync(join(__dirname, 'blobDownloadScript.js'), 'utf8');
  expect(blobDownloadScript).toBe(embeddedDownloadScript(source));
});
