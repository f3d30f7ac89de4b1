import { Logger } from '../../log/Logger.ts'
import { pathParts } from '../path-parts.ts'
import { freeFilePath } from '../webview/free-file-path.ts'
import { partialPath, removeImportLeftovers } from '../webview/import-leftovers.ts'
import type { FilePickerService, FileService, KeepProgress } from '../services/files.ts'
import type { CapacitorPlugins } from './plugins.ts'

/** What the picker plugin rejects with when the user backs out of the system picker. */
const cancelled = 'pickFiles canceled.'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The system picker hands over documents (content URIs), not files, so each picked document is copied into
 * the app's music folder and that path returned. Another file of the same name is never replaced: one that
 * holds the same bytes is the copy made before, anything else gets a numbered name. Where
 * the music folder cannot be written (no storage access yet), the app's private music folder takes the
 * copy, so an import never fails for want of a permission. A document that cannot be copied is skipped.
 */
export class CapacitorFilePicker implements FilePickerService {
  private readonly logger = new Logger()

  constructor(
    private readonly plugins: Pick<
      CapacitorPlugins,
      'filePicker' | 'filesystem' | 'convertFileSrc' | 'fetch'
    >,
    private readonly files: FileService,
    /** Where copies go, in order of preference. */
    private readonly folders: () => Promise<string[]>,
  ) {}

  async removeLeftovers(): Promise<string[]> {
    const removed: string[] = []
    for (const folder of await this.folders())
      removed.push(...(await removeImportLeftovers(this.files, folder)))
    return removed
  }

  async pickFiles(progress?: KeepProgress): Promise<string[]> {
    let picked
    try {
      picked = (await this.plugins.filePicker.pickFiles({ limit: 0, readData: false })).files
    } catch (error) {
      if (errorText(error) === cancelled) return []
      throw error
    }
    const folders = await this.folders()
    const paths: string[] = []
    progress?.(0, picked.length)
    for (const [index, file] of picked.entries()) {
      try {
        if (!file.path) throw new Error('the picker gave no address for it')
        const [name, ...rest] = pathParts(file.name)
        if (!name || rest.length > 0) throw new Error(`unusable file name "${file.name}"`)
        paths.push(await this.keepInFirstWritable(folders, file.path, name))
      } catch (error) {
        this.logger.debug(`copy picked file ${file.name} error: ${errorText(error)}`)
      }
      progress?.(index + 1, picked.length)
    }
    return paths
  }

  private async keepInFirstWritable(folders: string[], document: string, name: string) {
    let failure: unknown = new Error('there is no folder for picked files')
    for (const folder of folders) {
      try {
        await this.files.mkdirs(folder)
        return await this.keep(document, folder, name)
      } catch (error) {
        failure = error
      }
    }
    throw failure
  }

  /** The document's bytes are read into the page only when another file already has its name. */
  private async keep(document: string, folder: string, name: string): Promise<string> {
    let path = `${folder}/${name}`
    if (await this.files.exists(path)) {
      const found = await freeFilePath(this.files, folder, name, await this.documentBlob(document))
      if (found.present) return found.path
      path = found.path
    }
    const partial = partialPath(path)
    try {
      await this.plugins.filesystem.copy({ from: document, to: partial })
      await this.files.rename(partial, path)
    } catch (error) {
      await this.files.delete(partial).catch(() => undefined)
      throw error
    }
    return path
  }

  private async documentBlob(document: string): Promise<Blob> {
    const response = await this.plugins.fetch(this.plugins.convertFileSrc(document))
    if (!response.ok) throw new Error(`cannot read the picked document (${response.status})`)
    return response.blob()
  }
}
