/** The app's temporary files, as the download bridge uses them. */
export interface TempFiles {
  /** The app's cache directory as a file URI without trailing slash, or null if unavailable. */
  directory(): string | null;
  /** Creates an empty file, or truncates an existing one. */
  create(path: string): Promise<void>;
  /** Decodes base64 text natively and appends the bytes to the file. */
  appendBase64(path: string, base64: string): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  /** Deletes the file; deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
}

/** The system's save-file dialog. */
export interface SaveDialog {
  /**
   * Lets the user choose where to store a copy of the file at `sourcePath`, suggesting
   * `fileName`. Resolves with the chosen location, or null when the user cancelled; rejects when
   * the dialog or the copy failed.
   */
  save(sourcePath: string, fileName: string): Promise<string | null>;
}
