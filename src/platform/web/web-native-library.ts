import { coreLibraryFileName } from '../../../protocol/host.ts'
import { openCoreWorker } from '../core-worker.ts'
import type { NativeLibrary, NativeLibraryLoader } from '../services.ts'

/** The core in its module worker; it reaches the sites through the host server's relay on the app's origin. */
export function webNativeLibraryLoader(): NativeLibraryLoader {
  return {
    hostApi: { transport: { kind: 'relay', url: new URL('/relay', location.href).href } },
    async open(fileName: string): Promise<NativeLibrary> {
      if (fileName !== coreLibraryFileName) throw new Error(`dlopen failed: library "${fileName}" not found`)
      return openCoreWorker(
        new Worker(new URL('../../../core/worker/browser-worker.ts', import.meta.url), {
          type: 'module',
          name: 'tunelark-core',
        }),
      )
    },
  }
}
