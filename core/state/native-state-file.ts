import type { Directory, Encoding } from '@capacitor/filesystem'
import { doesNotExist, type NativeFiles } from '../files/native-file-sink.ts'
import type { StateFile } from './core-state.ts'

// Type-only names for the plugin's enum members: the worker must not load the plugin itself.
const appData = 'DATA' as Directory
const utf8 = 'utf8' as Encoding
const PATH = 'tunelark-core/state.json'

/** The core's state document in the app's private data folder, through the host's file plugin. */
export function nativeStateFile(files: NativeFiles): StateFile {
  return {
    async read() {
      try {
        const { data } = await files.readFile({ path: PATH, directory: appData, encoding: utf8 })
        return typeof data === 'string' ? data : undefined
      } catch (error) {
        if ((error as { code?: unknown })?.code === doesNotExist) return undefined
        throw error
      }
    },
    async write(text) {
      await files.writeFile({ path: PATH, directory: appData, data: text, encoding: utf8, recursive: true })
    },
  }
}
