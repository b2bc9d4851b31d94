// The receiving-side bench's child, run as the bench runs it (bundled, plain Node), fed message
// texts framed as the page's download script frames them.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { patternChunk, pieceBytes } from '../benchBlob';
import {
  buildReceiverChild,
  deviceYoungGenerationMiB,
  startChild,
  type ReceiverBundle,
  type YoungGeneration,
} from './receiverBench';

const root = join(__dirname, '..', '..', '..');
// Each test starts Node processes: seconds on a loaded machine.
jest.setTimeout(60_000);
const origin = 'http://127.0.0.1:8123';
let work: string;
let bundle: ReceiverBundle;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qv-receiver-test-'));
  bundle = await buildReceiverChild(root, work);
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** The page's messages for `bytes` in pieces of `pieceBytes` (type and handler come last). */
function pageMessages(id: string, bytes: Buffer, pieceBytes: number): string[] {
  const chunks = Math.ceil(bytes.length / pieceBytes);
  const tag = { type: 'blobDownload', handler: 'onBlobDownload' };
  const texts = [
    JSON.stringify({
      phase: 'begin',
      id,
      fileName: 'informe.pdf',
      mimeType: 'application/pdf',
      size: bytes.length,
      chunks,
      ...tag,
    }),
  ];
  for (let seq = 0; seq < chunks; seq += 1) {
    const data = bytes.subarray(seq * pieceBytes, (seq + 1) * pieceBytes).toString('base64');
    texts.push(JSON.stringify({ phase: 'chunk', id, seq, data, ...tag }));
  }
  texts.push(JSON.stringify({ phase: 'end', id, ...tag }));
  return texts;
}

test('saves through the production adapter on disk, acknowledges each piece once written, decodes nothing in JavaScript', async () => {
  const cache = await mkdtemp(join(work, 'cache-'));
  const saved = await mkdtemp(join(work, 'saved-'));
  const bytes = patternChunk(0, 10_000);
  const messages = pageMessages('k1-1', bytes, 4096);
  const acks: [string, number, number][] = [];
  // The page's window of one piece: the next piece goes only once the last is acknowledged.
  let next = 1;
  const child = startChild(
    bundle,
    { mode: 'receive', cache, origin, saved },
    (id, seq, written) => {
      acks.push([id, seq, written]);
      if (next < messages.length - 1) child.send(messages[(next += 1)] ?? '');
    },
  );
  child.send(messages[0] ?? '');
  child.send(messages[1] ?? '');
  const report = await child.report;
  expect(report).toMatchObject({
    mode: 'receive',
    outcome: 'saved',
    decoders: { characters: 0 },
    native: { base64DecodedBytes: bytes.length, otherBytes: 0, appends: 3 },
  });
  // Each acknowledgement follows the write of its piece.
  expect(acks).toEqual([
    ['k1-1', 0, 1],
    ['k1-1', 1, 2],
    ['k1-1', 2, 3],
  ]);
  expect(report.savedFile).toBe(join(saved, '0-informe.pdf'));
  expect(await readFile(join(saved, '0-informe.pdf'))).toEqual(bytes);
  expect(await readdir(cache)).toEqual([]);
  expect(report.peakRss).toBeGreaterThan(0);
});

test('a transfer whose messages stop fails and leaves no file; the idle child receives nothing', async () => {
  const cache = await mkdtemp(join(work, 'cache-'));
  const messages = pageMessages('k2-1', Buffer.alloc(9000, 1), 4096);
  const child = startChild(bundle, { mode: 'receive', cache, origin }, () => {});
  for (const text of messages.slice(0, 3)) child.send(text);
  child.end();
  expect(await child.report).toMatchObject({ outcome: 'failed', messages: 3 });
  expect(await readdir(cache)).toEqual([]);

  const idle = startChild(bundle, { mode: 'idle', cache }, () => {});
  idle.send(messages[0] ?? '');
  idle.end();
  expect(await idle.report).toMatchObject({ mode: 'idle', outcome: null, native: { appends: 0 } });
});

/**
 * Sends `messages` to a receiving child as the page's download script does, keeping at most
 * `inFlight` pieces unacknowledged, and answers its report.
 */
async function receive(
  messages: readonly string[],
  inFlight: number,
  options: { youngGeneration?: YoungGeneration } = {},
) {
  const cache = await mkdtemp(join(work, 'cache-'));
  const saved = await mkdtemp(join(work, 'saved-'));
  let next = 0;
  const sendNext = () => {
    if (next < messages.length) child.send(messages[next++] ?? '');
  };
  const child = startChild(bundle, { mode: 'receive', cache, origin, saved, ...options }, () =>
    sendNext(),
  );
  // The beginning, then the window's pieces; each acknowledgement lets the next message go.
  for (let i = 0; i <= inFlight; i += 1) sendNext();
  const report = await child.report;
  await rm(saved, { recursive: true, force: true });
  return report;
}

test("the child's young generation is the phone's fixed size unless plain Node's is asked for", async () => {
  const cache = await mkdtemp(join(work, 'cache-'));
  const idleYoungGeneration = async (model?: YoungGeneration) => {
    const child = startChild(bundle, { mode: 'idle', cache, youngGeneration: model }, () => {});
    child.end();
    return (await child.report).youngGenerationBytes;
  };
  const fixed = deviceYoungGenerationMiB * 1024 * 1024;
  // V8 starts with the least semi-space it may use: the fixed size, or its own smaller one.
  expect(await idleYoungGeneration()).toBeGreaterThanOrEqual(fixed);
  expect(await idleYoungGeneration('device')).toBeGreaterThanOrEqual(fixed);
  expect(await idleYoungGeneration('node')).toBeLessThan(fixed);

  // A long stream of pieces, as the page sends them (four unacknowledged at most): V8 left to
  // itself doubles its semi-spaces past the fixed size, the phone's stays at two of them.
  const messages = pageMessages('k3-1', patternChunk(0, 48 * 1024 * 1024), pieceBytes);
  const device = await receive(messages, 4, { youngGeneration: 'device' });
  expect(device.outcome).toBe('saved');
  expect(device.youngGenerationBytes).toBeLessThanOrEqual(2 * fixed);
  const node = await receive(messages, 4, { youngGeneration: 'node' });
  expect(node.outcome).toBe('saved');
  expect(node.youngGenerationBytes).toBeGreaterThan(2 * fixed);
});
