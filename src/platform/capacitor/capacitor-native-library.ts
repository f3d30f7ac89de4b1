import { isHostCall, serveHostCalls } from '../../../core/worker/host-calls.ts'
import { coreLibraryFileName } from '../../../protocol/host.ts'
import { openCoreWorker } from '../core-worker.ts'
import type { NativeLibrary, NativeLibraryLoader } from '../../../protocol/host.ts'
import type { CapacitorPlugins } from './plugins.ts'

/**
 * The core in its module worker, which reaches the sites through the app's SiteHttp plugin and writes its
 * files through the Filesystem plugin; a worker cannot call plugins, so this page makes the calls it asks for.
 */
export function capacitorNativeLibraryLoader(
  plugins: Pick<CapacitorPlugins, 'siteHttp' | 'filesystem'>,
): NativeLibraryLoader {
  return {
    hostApi: { transport: { kind: 'siteHttp' } },
    async open(fileName: string): Promise<NativeLibrary> {
      if (fileName !== coreLibraryFileName) throw new Error(`dlopen failed: library "${fileName}" not found`)
      const worker = new Worker(new URL('../../../core/worker/android-worker.ts', import.meta.url), {
        type: 'module',
        name: 'tunelark-core',
      })
      const answer = await serveHostCalls(
        { SiteHttp: plugins.siteHttp, Filesystem: plugins.filesystem },
        (message) => worker.postMessage(message),
      )
      worker.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isHostCall(event.data)) answer(event.data)
      })
      return openCoreWorker(worker)
    },
  }
}
