/** A file being written. Its content appears at the path only when `close` succeeds. */
export interface FileSink {
  /** Appends one chunk; completes when the chunk is handed to the disk. */
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file, replacing whatever the path held. */
  close(): Promise<void>;
  /** Discards everything written; the path keeps what it held before. Safe after a failure. */
  abort(): Promise<void>;
}

/** The phone's file system, paths written with "/" between folders. */
export interface Files {
  /** Creates the folder and every missing folder above it; an existing one is fine. */
  createDirectories(path: string): Promise<void>;
  /** Opens a file for writing; its folder must exist. */
  openWrite(path: string): Promise<FileSink>;
  /** Removes a file; a missing file is fine. */
  delete(path: string): Promise<void>;
  /** Whether a file (not a folder) is at the path. */
  exists(path: string): Promise<boolean>;
  /** The size in bytes of the file at the path; null when no file is there. */
  size(path: string): Promise<number | null>;
  /** The names of the files (not folders) in a folder, sorted; empty when the folder is missing. */
  list(path: string): Promise<string[]>;
  /**
   * Removes from a folder the partial files of writes that were cut short (by a reload or a crash),
   * and nothing else: no other file, and no partial file of a write still running. Answers the names
   * removed; a missing folder holds none.
   */
  removeStalePartials(folder: string): Promise<string[]>;
}

/** Whether `name` names one entry inside a folder: not empty, ".", "..", nor holding "\\" or NUL. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('\\') && !name.includes('\0');
}

declare module '../registry' {
  interface PlatformServices {
    files: Files;
  }
}
