import type { DownloadSlots } from './download/DownloadSlots.ts'
import type { FileSink } from './files/file-sink.ts'
import type { Transport } from './http/transport.ts'
import type { SessionCache } from './SessionCache.ts'
import type { CoreState } from './state/core-state.ts'

/** What an operation of the core may use; the worker builds one per host. */
export interface CoreContext {
  transport: Transport
  files: FileSink
  /** The worker's site sessions, reused between operations. */
  sessions: SessionCache
  /** The worker's downloads, of which only a few run at once. */
  downloads: DownloadSlots
  /** What the core keeps for itself across starts. */
  state: CoreState
  /** A free text for the app's log, sent on the message stream as plainText. */
  log(message: string): void
}
