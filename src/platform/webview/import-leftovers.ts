import type { FileService } from '../services/files.ts'

// A picked file is copied in under a name of its own and given its real name only once it is whole, so a copy
// cut short (the app closed, the phone off) never stands where the next import of the same file looks.

const partialEnding = '.importing'
/** What Chromium writes a file into before it replaces the file, left behind when the write is cut short. */
const swapEnding = '.crswap'

/** Where a picked file is copied before it takes its name. */
export function partialPath(path: string): string {
  return path + partialEnding
}

/**
 * Removes from the folder what an import cut short left: partial copies, the browser's swap files, and the empty
 * file a swap file stands beside (the browser makes the file before it writes into the swap file). A folder that
 * is not there has nothing to remove; a file that cannot be removed is left for the next start.
 */
export async function removeImportLeftovers(files: FileService, folder: string): Promise<string[]> {
  let names: string[]
  try {
    names = await files.list(folder)
  } catch {
    return []
  }
  const removed: string[] = []
  const remove = async (name: string) => {
    try {
      await files.delete(`${folder}/${name}`)
      removed.push(name)
    } catch {
      // A folder of that name, or a file in use: not ours to force.
    }
  }
  for (const name of names) {
    if (name.endsWith(partialEnding)) await remove(name)
    else if (name.endsWith(swapEnding)) {
      await remove(name)
      const target = name.slice(0, -swapEnding.length)
      if (names.includes(target) && (await sizeOf(files, `${folder}/${target}`)) === 0) await remove(target)
    }
  }
  return removed
}

async function sizeOf(files: FileService, path: string): Promise<number | undefined> {
  try {
    return (await files.isDirectory(path)) ? undefined : await files.size(path)
  } catch {
    return undefined
  }
}
