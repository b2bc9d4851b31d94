/**
 * The app's temporary files, as the download bridge uses them: expo-file-system's `File` in the
 * cache directory. What the app relies on or must survive (expo-file-system 56, Android):
 *
 * - Addresses: `new File(address)` writes the address through the WHATWG URL parser (a `#` and
 *   everything after it is dropped) and Kotlin opens it as `java.io.File(java.net.URI)`, which
 *   refuses `[`, `]`, `|`, `^`, `\`, a `%` not followed by two hex digits ("Illegal character in
 *   path", "Malformed escape pair") and a `?` ("URI has a query component"). Such an address fails
 *   every operation, `size` and `delete` included. Percent escapes are decoded into the name.
 * - A file name over 255 bytes (UTF-8) cannot be created: Android's file systems refuse it.
 * - Operations are synchronous native calls behind these promises; an error rejects.
 * - Writing to a missing file creates it; deleting a missing file is an error of the library,
 *   which this adapter turns into success.
 * - The directory listing gives `file://` addresses with the name percent-encoded
 *   (`Uri.fromFile`); a missing directory lists as empty.
 */
export interface TempFiles {
  /** The app's cache directory as a file URI without trailing slash, or null if unavailable. */
  directory(): string | null;
  /** Creates an empty file, or truncates an existing one. */
  create(path: string): Promise<void>;
  /**
   * Decodes base64 text natively and appends the bytes to the file; rejects, writing nothing,
   * text that is not padded standard Base64.
   */
  appendBase64(path: string, base64: string): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  /** Deletes the file; deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** The addresses of the files directly in the directory (not of its subdirectories). */
  list(): Promise<readonly string[]>;
}

/**
 * The system's save-file dialog: @react-native-documents/picker's `saveDocuments` (Android
 * ACTION_CREATE_DOCUMENT, then a copy of the source into the chosen document). What its Android
 * code does, and this adapter keeps to:
 *
 * - Without a MIME type it asks `ContentResolver.getType` of the source, which is null for a
 *   `file://` address, and rejects before the dialog opens: the adapter always gives one.
 * - One call at a time: a second call while a dialog is open or its copy runs rejects with
 *   ASYNC_OP_IN_PROGRESS, and the copy reads whichever source was named last. The adapter
 *   queues calls, so each opens its dialog after the one before has finished.
 * - Cancelling rejects with OPERATION_CANCELED (the adapter answers null); a failed copy gives a
 *   result with `error` set — also "No data was copied" for an empty source, which is a saved
 *   empty file. The source must exist when the dialog closes, since the copy happens then.
 */
export interface SaveDialog {
  /**
   * Lets the user choose where to store a copy of the file at `sourcePath`, suggesting
   * `fileName`. Resolves with the chosen location, or null when the user cancelled; rejects when
   * the dialog or the copy failed.
   */
  save(sourcePath: string, fileName: string): Promise<string | null>;
}
