import { Worker } from 'node:worker_threads'
import { coreLibraryFileName, type HostApi } from '../../protocol/host.ts'
import type { NativeLibrary, NativeLibraryLoader } from '../../protocol/host.ts'
import type { FromWorker, ToWorker } from '../worker/messages.ts'
import { CoreLibrary } from './CoreLibrary.ts'
import { syncOperations } from './sync-operations.ts'

export interface NodeCoreLoader extends NativeLibraryLoader {
  /** Stops the core worker; a test calls it when done. */
  close(): Promise<void>
}

/** Opens the core in a worker_threads Worker, the Node twin of the browser's module Worker. */
export function nodeCoreLoader(hostMap?: Record<string, string>): NodeCoreLoader {
  let worker: Worker | undefined
  const hostApi: HostApi = { transport: { kind: 'direct', hostMap } }
  return {
    hostApi,
    async open(fileName: string): Promise<NativeLibrary> {
      if (fileName !== coreLibraryFileName) throw new Error(`dlopen failed: library "${fileName}" not found`)
      const started = new Worker(new URL('../worker/node-boot.mjs', import.meta.url), {
        execArgv: [],
        workerData: { entry: new URL('../worker/node-worker.ts', import.meta.url).href },
      })
      worker = started
      const library = new CoreLibrary(
        {
          postMessage: (message: ToWorker, transfer?: Transferable[]) =>
            started.postMessage(message, transfer as never),
          onMessage: (listener: (message: FromWorker) => void) => started.on('message', listener),
        },
        syncOperations,
      )
      await new Promise<void>((resolve, reject) => {
        started.once('error', reject)
        started.on('message', (message: FromWorker) => {
          if (message.type === 'ready') resolve()
        })
      })
      started.on('error', (error) => library.workerStopped(error.message))
      started.on('exit', (code) => library.workerStopped(`its worker exited with code ${code}`))
      return library
    },
    async close() {
      await worker?.terminate()
    },
  }
}
