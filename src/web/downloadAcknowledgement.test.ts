/*
 * Plays the page's side of a download against a `BlobDownloadReceiver`, sending begin, chunk and
 * end messages and checking which answers go back. Appends to the temporary files are held until a
 * test releases them, so the state between a piece's arrival and its write can be observed. The
 * receiver's callbacks fill two arrays, and tests sleep on those arrays rather than on timers.
 */
import { MemoryTempFiles } from '../platform/twins/files';
import { SaveDialogTwin } from '../platform/twins/saveDialog';
import {
  acknowledgementScript,
  BlobDownloadReceiver,
  distinctMillisecondClock,
  type BlobDownloadOutcome,
} from './blobDownload';

const app = 'https://app.quorvalinde.test';
const b64 = (text: string) => Buffer.from(text).toString('base64');

/** Temporary files whose appends wait until the test lets each one finish. */
class HeldTempFiles extends MemoryTempFiles {
  private readonly held: (() => void)[] = [];
  private onHeld: (() => void) | null = null;

  /**
   * The hold comes before the real append, so nothing is written, and a failure set through
   * `failAppendsTo` cannot show, until the test releases it.
   */
  override async appendBase64(path: string, base64: string): Promise<void> {
    await new Promise<void>((resolve) => {
      this.held.push(resolve);
      this.onHeld?.();
    });
    return super.appendBase64(path, base64);
  }

  /** Waits for the next append to start, then lets it finish. */
  async finishNextAppend(): Promise<void> {
    // An append already held skips the wait. Releases go in arrival order, one per call.
    while (this.held.length === 0) await new Promise<void>((resolve) => (this.onHeld = resolve));
    this.held.shift()?.();
  }
}

function setUp() {
  const tempFiles = new HeldTempFiles();
  const acknowledged: [string, number][] = [];
  const outcomes: BlobDownloadOutcome[] = [];
  // A single slot: a second `until` running at the same time would replace the first one's
  // wake-up.
  let wake: (() => void) | null = null;
  const receiver = new BlobDownloadReceiver({
    tempFiles,
    saveDialog: new SaveDialogTwin(tempFiles),
    now: distinctMillisecondClock(() => 1_700_000_000_000),
    acceptsSender: (sender) => sender === app,
    acknowledge: (id, seq) => {
      acknowledged.push([id, seq]);
      wake?.();
    },
    onOutcome: (outcome) => {
      outcomes.push(outcome);
      wake?.();
    },
  });
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((resolve) => (wake = resolve));
  };
  // Adds the same `type` and `handler` that the page script's `post` puts on each message.
  const send = (message: object) =>
    receiver.onBlobDownload(
      JSON.stringify({ type: 'blobDownload', handler: 'onBlobDownload', ...message }),
      app,
    );
  return { tempFiles, receiver, acknowledged, outcomes, until, send };
}

test('each piece is acknowledged only once its append has finished, in order', async () => {
  const { tempFiles, acknowledged, outcomes, until, send } = setUp();
  send({ phase: 'begin', id: 'k1-1', fileName: 'a.txt', mimeType: '', size: 9, chunks: 3 });
  for (const [seq, text] of ['abc', 'def', 'ghi'].entries()) {
    send({ phase: 'chunk', id: 'k1-1', seq, data: b64(text) });
  }
  send({ phase: 'end', id: 'k1-1' });
  // All the messages are in, yet the first append has not been released, so an answer here would
  // have been given on arrival.
  expect(acknowledged).toEqual([]);
  await tempFiles.finishNextAppend();
  await until(() => acknowledged.length === 1);
  expect(acknowledged).toEqual([['k1-1', 0]]);
  await tempFiles.finishNextAppend();
  await tempFiles.finishNextAppend();
  await until(() => outcomes.length === 1);
  expect(acknowledged).toEqual([
    ['k1-1', 0],
    ['k1-1', 1],
    ['k1-1', 2],
  ]);
  expect(outcomes).toEqual(['saved']);
});

test.each<[string, (rig: ReturnType<typeof setUp>) => Promise<void>]>([
  [
    'a piece out of order',
    async ({ send }) => {
      // No piece 0 came before it, so the sequence has a gap.
      send({ phase: 'chunk', id: 'k1-1', seq: 1, data: b64('def') });
    },
  ],
  [
    'the page going away',
    async ({ receiver }) => {
      receiver.abandonTransfers();
    },
  ],
  [
    'a save that fails before the last piece',
    async ({ tempFiles, send }) => {
      // Set before the release: the held append reaches the failing write only when
      // `finishNextAppend` lets it go. Three of the nine bytes were sent and no end message.
      tempFiles.failAppendsTo = 'download.tmp';
      send({ phase: 'chunk', id: 'k1-1', seq: 0, data: b64('abc') });
      await tempFiles.finishNextAppend();
    },
  ],
])('%s tells the page to stop sending', async (_case, act) => {
  const rig = setUp();
  rig.send({ phase: 'begin', id: 'k1-1', fileName: 'a.txt', mimeType: '', size: 9, chunks: 3 });
  await act(rig);
  await rig.until(() => rig.outcomes.length === 1);
  expect(rig.outcomes).toEqual(['failed']);
  // The -1 is the only answer, even where piece 0 was sent, because its append failed. In the page
  // script a negative number marks the flow as dropped, which ends the sending loop without an
  // abort message.
  expect(rig.acknowledged).toEqual([['k1-1', -1]]);
  expect(rig.tempFiles.leftovers()).toEqual([]);
});

test('a piece written after the screen went is not acknowledged', async () => {
  const { tempFiles, receiver, acknowledged, send } = setUp();
  send({ phase: 'begin', id: 'k1-1', fileName: 'a.txt', mimeType: '', size: 3, chunks: 1 });
  send({ phase: 'chunk', id: 'k1-1', seq: 0, data: b64('abc') });
  // The append finishes, and the screen goes before the app could answer the page.
  await tempFiles.finishNextAppend();
  receiver.dispose();
  // `setImmediate` fires after the pending promise callbacks, so a late acknowledgement would
  // already be recorded when the checks run.
  await new Promise<void>((resolve) => setImmediate(resolve));
  expect(tempFiles.leftovers()).toEqual([]);
  expect(acknowledged).toEqual([]);
});

// The page script builds its identifiers from a base-36 time, a dash and a counter, such as
// `k1-1`. These have quotes, a space, 41 characters or a capital letter instead.
test.each(['"+alert(1)+"', 'a b', 'x'.repeat(41), 'A-1'])(
  'a transfer named %j is never echoed into the page',
  async (id) => {
    const { tempFiles, acknowledged, outcomes, until, send } = setUp();
    send({ phase: 'begin', id, fileName: 'a.txt', mimeType: '', size: 3, chunks: 1 });
    send({ phase: 'chunk', id, seq: 0, data: b64('abc') });
    send({ phase: 'end', id });
    await tempFiles.finishNextAppend();
    // Waiting for the outcome gives the empty list its meaning: the transfer has run to its end by
    // then, so no answer is still on its way.
    await until(() => outcomes.length === 1);
    expect(acknowledged).toEqual([]);
  },
);

test('the acknowledgement script quotes the identifier and evaluates to true', () => {
  // The `&&` skips the call on a page that lacks the function. The number stays unquoted because
  // the page ignores a `seq` of any other type.
  expect(acknowledgementScript('k1-2', 7)).toBe(
    'window.__quorvalindeBlobAck&&window.__quorvalindeBlobAck("k1-2",7);true;',
  );
});
