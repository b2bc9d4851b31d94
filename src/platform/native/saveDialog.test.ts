/*
 * Checks how the native save dialog turns the picker's outcomes into a uri, null or a rejection.
 * The picker is mocked, and each test queues one outcome for the single saveDocuments call that
 * its save makes.
 */
import { saveDocuments } from '@react-native-documents/picker';

import { nativeSaveDialog } from './saveDialog';

jest.mock('@react-native-documents/picker', () => {
  const errorCodes = {
    OPERATION_CANCELED: 'OPERATION_CANCELED',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  };
  return {
    errorCodes,
    // An error without a code, such as the adapter's own for a failed copy, fails this test and is
    // therefore rethrown, not taken for a cancellation.
    isErrorWithCode: (error: unknown) =>
      typeof error === 'object' && error !== null && 'code' in error,
    saveDocuments: jest.fn(),
  };
});

const saveDocumentsMock = saveDocuments as jest.MockedFunction<typeof saveDocuments>;

function nativeError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

test('the chosen place is the answer; the source is copied under the suggested name', async () => {
  saveDocumentsMock.mockResolvedValueOnce([
    { uri: 'content://x/informe.txt', name: 'informe.txt', error: null },
  ]);
  await expect(nativeSaveDialog.save('file:///cache/1-informe.txt', 'informe.txt')).resolves.toBe(
    'content://x/informe.txt',
  );
  expect(saveDocumentsMock).toHaveBeenCalledWith({
    sourceUris: ['file:///cache/1-informe.txt'],
    fileName: 'informe.txt',
    mimeType: 'application/octet-stream',
    copy: true,
  });
});

test('a cancelled dialog answers null', async () => {
  saveDocumentsMock.mockRejectedValueOnce(nativeError('OPERATION_CANCELED'));
  await expect(nativeSaveDialog.save('file:///cache/a', 'a')).resolves.toBeNull();
});

// The two failures arrive differently: one as a rejection whose code is not the cancel code, the
// other as a resolved result with its error field set.
test.each([
  [
    'another picker error',
    () => saveDocumentsMock.mockRejectedValueOnce(nativeError('ASYNC_OP_IN_PROGRESS')),
  ],
  [
    'a failed copy',
    () =>
      saveDocumentsMock.mockResolvedValueOnce([
        { uri: 'content://x', name: 'a', error: 'copy failed' },
      ]),
  ],
])('%s rejects', async (_case, arrange) => {
  // Arranged inside the test, so that each case queues only its own outcome.
  arrange();
  await expect(nativeSaveDialog.save('file:///cache/a', 'a')).rejects.toThrow();
});
