import { Logger } from '../../log/Logger.ts'
import { pathParts } from '../path-parts.ts'
import type { FilePickerService, FileService } from '../services.ts'
import type { CapacitorPlugins } from './plugins.ts'

/** What the picker plugin rejects with when the user backs out of the system picker. */
const cancelled = 'pickFiles canceled.'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** "name (2).mp3" for the second file called "name.mp3", and so on. */
function numbered(name: string, count: number): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)} (${count})${name.slice(dot)}` : `${name} (${count})`
}

/**
 * The system picker hands over documents (content URIs), not files, so each picked document is copied into
 * the app's music folder and that path returned. Another file of the same name is never replaced: a
 * document of the same size is taken to be the one copied before, anything else gets a numbered name. Where
 * the music folder cannot be written (no storage access yet), the app's private music folder takes the
 * copy, so an import never fails for want of a permission. A document that cannot be copied is skipped.
 */
export class CapacitorFilePicker implements FilePickerService {
  private readonly logger = new Logger()

  constructor(
    private readonly plugins: Pick<CapacitorPlugins, 'filePicker' | 'filesystem'>,
    private readonly files: FileService,
    /** Where copies go, in order of preference. */
    private readonly folders: () => Promise<string[]>,
  ) {}

  async pickFiles(): Promise<string[]> {
    let picked
    try {
      picked = (await this.plugins.filePicker.pickFiles({ limit: 0, readData: false })).files
    } catch (error) {
      if (errorText(error) === cancelled) return []
      throw error
    }
    const folders = await this.folders()
    const paths: string[] = []
    for (const file of picked) {
      try {
        if (!file.path) throw new Error('the picker gave no address for it')
        const [name, ...rest] = pathParts(file.name)
        if (!name || rest.length > 0) throw new Error(`unusable file name "${file.name}"`)
        paths.push(await this.keepInFirstWritable(folders, file.path, name, file.size))
      } catch (error) {
        this.logger.debug(`copy picked file ${file.name} error: ${errorText(error)}`)
      }
    }
    return paths
  }

  private async keepInFirstWritable(folders: string[], document: string, name: string, size: number) {
    let failure: unknown = new Error('there is no folder for picked files')
    for (const folder of folders) {
      try {
        await this.files.mkdirs(folder)
        return await this.keep(document, folder, name, size)
      } catch (error) {
        failure = error
      }
    }
    throw failure
  }

  private async keep(document: string, folder: string, name: string, size: number): Promise<string> {
    for (let count = 1; ; count++) {
      const path = `${folder}/${count === 1 ? name : numbered(name, count)}`
      if (await this.files.exists(path)) {
        if ((await this.files.size(path)) === size) return path
        continue
      }
      try {
        await this.plugins.filesystem.copy({ from: document, to: path })
      } catch (error) {
        await this.files.delete(path).catch(() => undefined)
        throw error
      }
      return path
    }
  }
}
