// The import of picked files in the page, where the app runs it, for the large-file benchmark: each file the
// bench picks is imported as a song from its path (tags, names, the lyric check), read through the same tag
// reader as the app's, over the picked file itself. Copying it into storage is left out: that is the browser's
// own stream copy, whose time is the disk's.
import { ImportCoverCounter } from '../../../src/library/album-images.ts'
import { LocalImport } from '../../../src/library/local-import.ts'
import type { StorageFolders } from '../../../src/library/storage-folders.ts'
import type { FileService } from '../../../src/platform/services/files.ts'
import { WebCoverImages } from '../../../src/platform/webview/WebCoverImages.ts'
import { WebTagReader } from '../../../src/platform/webview/WebTagReader.ts'
import { median } from '../statistics.ts'

function pickedFiles(): Map<string, File> {
  const input = document.querySelector<HTMLInputElement>('#picked')!
  return new Map([...(input.files ?? [])].map((file) => [`/picked/${file.name}`, file]))
}

const api = {
  /** Median milliseconds to import each picked file, taken in turns over the rounds after a warm-up. */
  async run(rounds = 20, warmUp = 3): Promise<Record<string, number>> {
    const picked = pickedFiles()
    const files = {
      readFile: async (path: string) => {
        const file = picked.get(path)
        if (!file) throw new Error(`No such file: ${path}`)
        return file.slice(0, file.size, 'audio/mpeg')
      },
    } as unknown as FileService
    const localImport = new LocalImport(
      {
        files,
        filePicker: { pickFiles: async () => [] },
        tagReader: new WebTagReader(files),
        coverImages: new WebCoverImages(files),
      },
      {} as StorageFolders,
      new ImportCoverCounter(),
    )
    const samples = new Map<string, number[]>([...picked.keys()].map((path) => [path, []]))
    for (let round = 0; round < warmUp + rounds; round++)
      for (const [path, times] of samples) {
        const started = performance.now()
        const [song] = await localImport.songsFromPaths([path])
        if (!song) throw new Error(`no song of ${path}`)
        if (round >= warmUp) times.push(performance.now() - started)
      }
    return Object.fromEntries(
      [...samples].map(([path, times]) => [path.slice('/picked/'.length), median(times)]),
    )
  },
}

declare global {
  interface Window {
    largeImport: typeof api
  }
}

window.largeImport = api
