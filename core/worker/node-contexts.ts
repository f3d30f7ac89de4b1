import type { HostApi } from '../../protocol/host.ts'
import type { CoreContext } from '../context.ts'
import { NodeFileSink } from '../files/node-file-sink.ts'
import { NodeTransport } from '../http/node-transport.ts'
import { SessionCache } from '../SessionCache.ts'
import { DownloadSlots } from '../download/DownloadSlots.ts'
import { memoryState } from '../state/core-state.ts'

/** The core in Node: undici for HTTP, node:fs for files. */
export function nodeContext(api: HostApi, log: (message: string) => void): CoreContext {
  if (api.transport.kind !== 'direct')
    throw new Error('the Node core reaches the sites directly, not through a relay')
  return {
    transport: new NodeTransport(api.transport.hostMap),
    files: new NodeFileSink(),
    sessions: new SessionCache(),
    downloads: new DownloadSlots(),
    state: memoryState(),
    log,
  }
}
