import { NativeModules } from 'react-native';

import { cacheRoot } from '../../test/support/contracts/tempFilesCases';
import { DocumentPickerStandIn } from '../../test/support/nativeStandIns/documentPicker';
import { disk } from '../../test/support/nativeStandIns/expoFileSystem';
import type { SaveDialog } from './files';
import { javaFilePath } from './twins/androidFileAddress';
import { MemoryTempFiles } from './twins/files';
import { SaveDialogTwin, type SaveDialogAnswer } from './twins/saveDialog';

// What the bundle leaves out of the picker (metro.config.js) is left out here too.
jest.mock(
  '../../node_modules/@react-native-documents/picker/lib/module/isKnownType.js',
  () => ({}),
);
jest.mock(
  '../../node_modules/@react-native-documents/picker/lib/module/keepLocalCopy.js',
  () => ({}),
);
jest.mock('../../node_modules/@react-native-documents/picker/lib/module/fileTypes.js', () => ({}));
jest.mock(
  '../../node_modules/@react-native-documents/picker/lib/module/pickDirectory.js',
  () => ({}),
);
jest.mock('../../node_modules/@react-native-documents/picker/lib/module/pick.js', () => ({}));
jest.mock('../../node_modules/@react-native-documents/picker/lib/module/release.js', () => ({}));

/** One implementation of the dialog and the means to play the user and look at the result. */
interface Subject {
  readonly dialog: SaveDialog;
  writeSource(address: string, bytes: Buffer): Promise<void>;
  setAnswer(answer: SaveDialogAnswer): void;
  holdNext(): void;
  heldOpen(): Promise<void>;
  answerHeld(answer: SaveDialogAnswer): void;
  /** The documents stored, with the name they were offered under. */
  saved(): { name: string; bytes: string }[];
  maxOpen(): number;
}

function twin(): Subject {
  const files = new MemoryTempFiles();
  const dialog = new SaveDialogTwin(files);
  return {
    dialog,
    async writeSource(address, bytes) {
      await files.create(address);
      if (bytes.length > 0) await files.appendBase64(address, bytes.toString('base64'));
    },
    setAnswer: (answer) => (dialog.answer = answer),
    holdNext: () => dialog.holdNext(),
    heldOpen: () => dialog.heldOpen(),
    answerHeld: (answer) => dialog.answerHeld(answer),
    saved: () =>
      dialog.calls
        .filter((call) => call.bytes !== null)
        .map((call) => ({ name: call.fileName, bytes: Buffer.from(call.bytes ?? []).toString() })),
    maxOpen: () => dialog.maxOpen,
  };
}

function native(): Subject {
  const picker = new DocumentPickerStandIn();
  disk.clear();
  NativeModules.RNDocumentPicker = picker.module;
  jest.resetModules();
  // The library's JavaScript and the adapter, loaded over the stand-in native module.
  const { nativeSaveDialog } =
    jest.requireActual<typeof import('./native/saveDialog')>('./native/saveDialog');
  return {
    dialog: nativeSaveDialog,
    async writeSource(address, bytes) {
      disk.set(javaFilePath(address), bytes);
    },
    setAnswer: (answer) => (picker.answer = answer),
    holdNext: () => picker.holdNext(),
    heldOpen: () => picker.heldOpen(),
    answerHeld: (answer) => picker.answerHeld(answer),
    saved: () =>
      picker.documents.map((doc) => ({ name: doc.title ?? '', bytes: doc.bytes.toString() })),
    maxOpen: () => picker.maxOpen,
  };
}

describe.each([
  ['the twin', twin],
  ['the native adapter over @react-native-documents/picker', native],
])('%s', (_name, make) => {
  test('a save stores a copy of the source under the suggested name', async () => {
    const subject = make();
    await subject.writeSource(`${cacheRoot}/1-download.tmp`, Buffer.from('abc'));
    await expect(
      subject.dialog.save(`${cacheRoot}/1-download.tmp`, 'Informe [2024].pdf'),
    ).resolves.toMatch(/^content:\/\//);
    expect(subject.saved()).toEqual([{ name: 'Informe [2024].pdf', bytes: 'abc' }]);
  });

  test('a cancelled dialog answers null and stores nothing', async () => {
    const subject = make();
    await subject.writeSource(`${cacheRoot}/1-download.tmp`, Buffer.from('abc'));
    subject.setAnswer('cancel');
    await expect(subject.dialog.save(`${cacheRoot}/1-download.tmp`, 'a.txt')).resolves.toBeNull();
    expect(subject.saved()).toEqual([]);
  });

  test('an empty source is saved as an empty document', async () => {
    const subject = make();
    await subject.writeSource(`${cacheRoot}/1-download.tmp`, Buffer.alloc(0));
    await expect(subject.dialog.save(`${cacheRoot}/1-download.tmp`, 'vacio.txt')).resolves.toMatch(
      /^content:\/\//,
    );
    expect(subject.saved()).toEqual([{ name: 'vacio.txt', bytes: '' }]);
  });

  test('a source that is gone when the place is chosen fails the save', async () => {
    const subject = make();
    await expect(subject.dialog.save(`${cacheRoot}/2-download.tmp`, 'a.txt')).rejects.toThrow();
    expect(subject.saved()).toEqual([]);
  });

  test('a provider that refuses the copy fails the save', async () => {
    const subject = make();
    await subject.writeSource(`${cacheRoot}/1-download.tmp`, Buffer.from('abc'));
    subject.setAnswer('fail');
    await expect(subject.dialog.save(`${cacheRoot}/1-download.tmp`, 'a.txt')).rejects.toThrow();
  });

  test('two saves at once: one dialog at a time, each copy of its own source', async () => {
    const subject = make();
    await subject.writeSource(`${cacheRoot}/1-download.tmp`, Buffer.from('one'));
    await subject.writeSource(`${cacheRoot}/2-download.tmp`, Buffer.from('two'));
    subject.holdNext();
    const first = subject.dialog.save(`${cacheRoot}/1-download.tmp`, 'uno.txt');
    const second = subject.dialog.save(`${cacheRoot}/2-download.tmp`, 'dos.txt');
    await subject.heldOpen();
    subject.answerHeld('save');
    await expect(first).resolves.toMatch(/^content:\/\//);
    await expect(second).resolves.toMatch(/^content:\/\//);
    expect(subject.maxOpen()).toBe(1);
    expect(subject.saved()).toEqual([
      { name: 'uno.txt', bytes: 'one' },
      { name: 'dos.txt', bytes: 'two' },
    ]);
  });
});

test('the library itself refuses a file:// source without a MIME type, and a second dialog', async () => {
  const picker = new DocumentPickerStandIn();
  NativeModules.RNDocumentPicker = picker.module;
  jest.resetModules();
  const { saveDocuments } = jest.requireActual<typeof import('@react-native-documents/picker')>(
    '@react-native-documents/picker',
  );
  disk.set('/data/user/0/app/cache/1-download.tmp', Buffer.from('abc'));
  await expect(
    saveDocuments({ sourceUris: [`${cacheRoot}/1-download.tmp`], fileName: 'a.txt' }),
  ).rejects.toThrow('MIME type could not be determined');
  picker.holdNext();
  const open = saveDocuments({
    sourceUris: [`${cacheRoot}/1-download.tmp`],
    mimeType: 'text/plain',
  });
  await picker.heldOpen();
  await expect(
    saveDocuments({ sourceUris: [`${cacheRoot}/1-download.tmp`], mimeType: 'text/plain' }),
  ).rejects.toMatchObject({ code: 'ASYNC_OP_IN_PROGRESS' });
  picker.answerHeld('save');
  await expect(open).resolves.toEqual([expect.objectContaining({ error: null })]);
});

test('a missing file:// source fails the save naming its decoded path, as FileInputStream does', async () => {
  const { dialog } = native();
  await expect(dialog.save(`${cacheRoot}/2%20descarga%C3%B1.tmp`, 'a.txt')).rejects.toThrow(
    '/data/user/0/app/cache/2 descargañ.tmp: open failed: ENOENT (No such file or directory)',
  );
});
