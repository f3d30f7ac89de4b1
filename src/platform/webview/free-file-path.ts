import type { FileService } from '../services/files.ts'

const maxAttempts = 1000

/** "name (n).ext" for a file name; the extension starts at the last "." unless that is the first character. */
export function numberedName(fileName: string, n: number): string {
  const dot = fileName.lastIndexOf('.')
  return dot > 0 ? `${fileName.slice(0, dot)} (${n})${fileName.slice(dot)}` : `${fileName} (${n})`
}

const compareSliceBytes = 1024 * 1024

async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size) return false
  // Slice by slice, so two large files are never both held whole.
  for (let at = 0; at < a.size; at += compareSliceBytes) {
    const [x, y] = await Promise.all(
      [a, b].map(async (blob) => new Uint8Array(await blob.slice(at, at + compareSliceBytes).arrayBuffer())),
    )
    if (!x.every((byte, i) => byte === y[i])) return false
  }
  return true
}

async function holdsSameBytes(files: FileService, path: string, content: Blob): Promise<boolean> {
  if ((await files.isDirectory(path)) || (await files.size(path)) !== content.size) return false
  return sameBytes(await files.readFile(path), content)
}

/**
 * Where a file of this content goes in the folder without replacing another one: its own name when that is free,
 * or when the file there already holds the same bytes (`present`, nothing to write), else the first free
 * "name (2).ext", "name (3).ext", ...
 */
export async function freeFilePath(
  files: FileService,
  folder: string,
  fileName: string,
  content: Blob,
): Promise<{ path: string; present: boolean }> {
  for (let n = 1; n <= maxAttempts; n++) {
    const path = `${folder}/${n === 1 ? fileName : numberedName(fileName, n)}`
    if (!(await files.exists(path))) return { path, present: false }
    if (await holdsSameBytes(files, path, content)) return { path, present: true }
  }
  throw new Error(`no free name for "${fileName}" in ${folder}`)
}
