import { CoreLibrary } from '../../../core/library/CoreLibrary.ts'
import { syncOperations } from '../../../core/library/sync-operations.ts'
import type { FromWorker, ToWorker } from '../../../core/worker/messages.ts'
import { coreLibraryFileName } from '../../../protocol/host.ts'
import type { NativeLibrary, NativeLibraryLoader } from '../services.ts'

/** How long the core worker may take to load before opening the library counts as failed. */
const startTimeoutMs = 30_000

interface StartedCore {
  library: CoreLibrary
  ready: Promise<void>
}

/** Starts the core's module worker and builds the library facade over it; ready once the worker says so. */
function startCore(): StartedCore {
  const worker = new Worker(new URL('../../../core/worker/browser-worker.ts', import.meta.url), {
    type: 'module',
    name: 'tunelark-core',
  })
  const library = new CoreLibrary(
    {
      postMessage: (message: ToWorker, transfer?: Transferable[]) =>
        worker.postMessage(message, transfer ?? []),
      onMessage: (listener: (message: FromWorker) => void) =>
        worker.addEventListener('message', (event: MessageEvent<FromWorker>) => listener(event.data)),
    },
    syncOperations,
  )
  let started = false
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('the core worker did not start in time')), startTimeoutMs)
    const fail = (error: Error) => {
      clearTimeout(timer)
      worker.terminate()
      reject(new Error(`dlopen failed: ${coreLibraryFileName} could not be loaded: ${error.message}`))
    }
    worker.addEventListener('error', (event) => {
      if (started) {
        // An error nothing in the worker caught leaves its operations in an unknown state: stop it, and
        // let every caller still waiting learn so.
        worker.terminate()
        library.workerStopped(event.message || 'an uncaught error in its worker')
      } else fail(new Error(event.message || 'the core worker failed to load'))
    })
    worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
      if (event.data.type !== 'ready') return
      started = true
      clearTimeout(timer)
      resolve()
    })
  })
  // Nobody may be waiting yet; the failure reaches whoever opens the library.
  ready.catch(() => {})
  return { library, ready }
}

export interface WebNativeLibraryLoader extends NativeLibraryLoader {
  /** Starts the core's worker now, so that it loads while the rest of start-up runs. */
  warmUp(): void
}

/**
 * "Opens" the core library: starts the core's module worker and hands back the library facade over it. The
 * core reaches the sites through the host server's relay on the app's own origin.
 */
export function webNativeLibraryLoader(): WebNativeLibraryLoader {
  let core: StartedCore | undefined
  return {
    hostApi: { transport: { kind: 'relay', url: new URL('/relay', location.href).href } },
    warmUp() {
      core ??= startCore()
    },
    async open(fileName: string): Promise<NativeLibrary> {
      if (fileName !== coreLibraryFileName) throw new Error(`dlopen failed: library "${fileName}" not found`)
      core ??= startCore()
      await core.ready
      return core.library
    },
  }
}
