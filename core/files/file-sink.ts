/** Where the core writes downloads and lyric files: node:fs in Node, sync access handles on OPFS in a worker. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>
  /**
   * Appends the rest of a response body that the host still holds itself, so that its bytes never pass
   * through the core; reports the bytes written so far on the way and resolves to their total. Resolves to
   * undefined when the body is not such a body and must be written with `write`. A failure of the file
   * rejects with a `FileWriteFailure`; any other rejection means the body broke off.
   */
  writeBody?(
    body: ReadableStream<Uint8Array>,
    onProgress: (bytes: number) => void,
  ): Promise<number | undefined>
  /** Flushes and releases the file; the file is complete afterwards. */
  close(): Promise<void>
  /** Releases the file and deletes what was written. */
  abort(): Promise<void>
}

export class FileWriteFailure extends Error {}

export interface FileSink {
  /** Creates or truncates the file at an absolute path, making its folders. */
  create(path: string): Promise<FileWriter>
  writeText(path: string, text: string): Promise<void>
  exists(path: string): Promise<boolean>
  delete(path: string): Promise<void>
  /** Gives a finished file its name in the same folder, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>
}
