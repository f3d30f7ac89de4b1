/** Where the core writes downloads and lyric files: node:fs in Node, sync access handles on OPFS in a worker. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>
  /** Flushes and releases the file; the file is complete afterwards. */
  close(): Promise<void>
  /** Releases the file and deletes what was written. */
  abort(): Promise<void>
}

export interface FileSink {
  /** Creates or truncates the file at an absolute path, making its folders. */
  create(path: string): Promise<FileWriter>
  writeText(path: string, text: string): Promise<void>
  exists(path: string): Promise<boolean>
  delete(path: string): Promise<void>
}
