import type { FileService } from '../services.ts'

const maxAttempts = 1000

/** "name (n).ext" for a file name; the extension starts at the last "." unless that is the first character. */
export function numberedName(fileName: string, n: number): string {
  const dot = fileName.lastIndexOf('.')
  return dot > 0 ? `${fileName.slice(0, dot)} (${n})${fileName.slice(dot)}` : `${fileName} (${n})`
}

async function holdsSameBytes(files: FileService, path: string, bytes: Uint8Array): Promise<boolean> {
  if ((await files.isDirectory(path)) || (await files.size(path)) !== bytes.length) return false
  const held = await files.readBytes(path)
  return held.every((byte, i) => byte === bytes[i])
}

/**
 * Where a file of these bytes goes in the folder without replacing another one: its own name when that is free,
 * or when the file there already holds the same bytes (`present`, nothing to write), else the first free
 * "name (2).ext", "name (3).ext", ...
 */
export async function freeFilePath(
  files: FileService,
  folder: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<{ path: string; present: boolean }> {
  for (let n = 1; n <= maxAttempts; n++) {
    const path = `${folder}/${n === 1 ? fileName : numberedName(fileName, n)}`
    if (!(await files.exists(path))) return { path, present: false }
    if (await holdsSameBytes(files, path, bytes)) return { path, present: true }
  }
  throw new Error(`no free name for "${fileName}" in ${folder}`)
}
