/// <reference lib="webworker" />
import type { HostApi } from '../../protocol/host.ts'
import type { CoreContext } from '../context.ts'
import { OpfsFileSink } from '../files/opfs-file-sink.ts'
import { RelayTransport } from '../http/relay-transport.ts'
import { SessionCache } from '../SessionCache.ts'
import { DownloadSlots } from '../download/DownloadSlots.ts'
import { JsonState } from '../state/core-state.ts'
import { opfsStateFile } from '../state/opfs-state-file.ts'
import { CoreRuntime } from './CoreRuntime.ts'
import type { FromWorker, ToWorker } from './messages.ts'

declare const self: DedicatedWorkerGlobalScope

/** The core in the browser: the relay for HTTP, the origin-private file system for files. */
function browserContext(api: HostApi, log: (message: string) => void): CoreContext {
  if (api.transport.kind !== 'relay')
    throw new Error('the browser core reaches the sites only through the relay')
  return {
    transport: new RelayTransport(api.transport.url),
    files: new OpfsFileSink(),
    sessions: new SessionCache(),
    downloads: new DownloadSlots(),
    state: new JsonState(opfsStateFile),
    log,
  }
}

new CoreRuntime(
  {
    postMessage: (message: FromWorker, transfer?: Transferable[]) => self.postMessage(message, { transfer }),
    onMessage: (listener: (message: ToWorker) => void) =>
      self.addEventListener('message', (event: MessageEvent<ToWorker>) => listener(event.data)),
  },
  browserContext,
)
