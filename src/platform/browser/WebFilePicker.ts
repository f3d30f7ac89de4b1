import { Logger } from '../../log/Logger.ts'
import { pathParts } from '../path-parts.ts'
import type { FilePickerService, FileService, HandedFile, KeepProgress } from '../services/files.ts'
import { freeFilePath } from '../webview/free-file-path.ts'
import { partialPath, removeImportLeftovers } from '../webview/import-leftovers.ts'

/** Where picked files are kept: outside the app's own folder, so removing a song never deletes them. */
export const pickedFilesFolder = '/storage/emulated/0/Music'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * A browser hands over file contents, not paths, so each picked file is copied into the phone-like storage and
 * its path there is returned; a file that cannot be read is skipped and the others are kept.
 */
export class WebFilePicker implements FilePickerService {
  private readonly logger = new Logger()

  constructor(private readonly files: FileService) {}

  pickFiles(progress?: KeepProgress): Promise<string[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.multiple = true
      input.hidden = true
      input.dataset.filePicker = ''
      document.body.append(input)
      input.addEventListener(
        'change',
        () => {
          const picked = [...(input.files ?? [])].map((file) => ({ name: file.name, content: file }))
          input.remove()
          progress?.(0, picked.length)
          void this.keepDropped(picked, progress).then(resolve)
        },
        { once: true },
      )
      input.addEventListener(
        'cancel',
        () => {
          input.remove()
          resolve([])
        },
        { once: true },
      )
      input.click()
    })
  }

  async keepDropped(files: readonly HandedFile[], progress?: KeepProgress): Promise<string[]> {
    const paths: string[] = []
    for (const [index, file] of files.entries()) {
      try {
        const [name, ...rest] = pathParts(file.name)
        if (!name || rest.length > 0) throw new Error(`unusable file name "${file.name}"`)
        // Another file of the same name may be a song of the playlist already: never write over it.
        const { path, present } = await freeFilePath(this.files, pickedFilesFolder, name, file.content)
        if (!present) await this.copyWhole(file.content, path)
        paths.push(path)
      } catch (error) {
        this.logger.debug(`copy picked file ${file.name} error: ${errorText(error)}`)
      }
      progress?.(index + 1, files.length)
    }
    return paths
  }

  removeLeftovers(): Promise<string[]> {
    return removeImportLeftovers(this.files, pickedFilesFolder)
  }

  private async copyWhole(content: Blob, path: string): Promise<void> {
    const partial = partialPath(path)
    try {
      await this.files.writeBlob(partial, content)
      await this.files.rename(partial, path)
    } catch (error) {
      await this.files.delete(partial).catch(() => {})
      throw error
    }
  }
}
