import { coreLibraryFileName } from '../../../protocol/host.ts'
import { openCoreWorker } from '../core-worker.ts'
import type { NativeLibrary, NativeLibraryLoader } from '../../../protocol/host.ts'

export interface WebNativeLibraryLoader extends NativeLibraryLoader {
  /** Starts the core's worker now, so that it loads while the rest of start-up runs. */
  warmUp(): void
}

/** The core in its module worker; it reaches the sites through the host server's relay on the app's origin. */
export function webNativeLibraryLoader(): WebNativeLibraryLoader {
  let opening: Promise<NativeLibrary> | undefined
  const start = (): Promise<NativeLibrary> => {
    if (!opening) {
      opening = openCoreWorker(
        new Worker(new URL('../../../core/worker/browser-worker.ts', import.meta.url), {
          type: 'module',
          name: 'tunelark-core',
        }),
      )
      // Nobody may be waiting yet; the failure reaches whoever opens the library.
      opening.catch(() => {})
    }
    return opening
  }
  return {
    hostApi: { transport: { kind: 'relay', url: new URL('/relay', location.href).href } },
    warmUp() {
      void start()
    },
    async open(fileName: string): Promise<NativeLibrary> {
      if (fileName !== coreLibraryFileName) throw new Error(`dlopen failed: library "${fileName}" not found`)
      return start()
    },
  }
}
