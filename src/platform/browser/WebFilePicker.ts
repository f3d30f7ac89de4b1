import { Logger } from '../../log/Logger.ts'
import { pathParts } from '../path-parts.ts'
import type { FilePickerService, FileService, HandedFile } from '../services/files.ts'
import { freeFilePath } from '../webview/free-file-path.ts'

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

  pickFiles(): Promise<string[]> {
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
          void this.keepDropped(picked).then(resolve)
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

  async keepDropped(files: readonly HandedFile[]): Promise<string[]> {
    const paths: string[] = []
    for (const file of files) {
      try {
        const [name, ...rest] = pathParts(file.name)
        if (!name || rest.length > 0) throw new Error(`unusable file name "${file.name}"`)
        // Another file of the same name may be a song of the playlist already: never write over it.
        const { path, present } = await freeFilePath(this.files, pickedFilesFolder, name, file.content)
        if (!present) await this.files.writeBlob(path, file.content)
        paths.push(path)
      } catch (error) {
        this.logger.debug(`copy picked file ${file.name} error: ${errorText(error)}`)
      }
    }
    return paths
  }
}
