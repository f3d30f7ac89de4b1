import { CoreLibrary } from '../../core/library/CoreLibrary.ts'
import { syncOperations } from '../../core/library/sync-operations.ts'
import type { FromWorker, ToWorker } from '../../core/worker/messages.ts'
import { coreLibraryFileName } from '../../protocol/host.ts'
import type { NativeLibrary } from '../../protocol/host.ts'

/** How long the core worker may take to load before opening the library counts as failed. */
const startTimeoutMs = 30_000

/**
 * "Opens" the core library over a started core worker: hands back the library facade once the worker says it
 * is ready, or fails when it does not start in time.
 */
export async function openCoreWorker(worker: Worker): Promise<NativeLibrary> {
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
  await new Promise<void>((resolve, reject) => {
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
  return library
}
