import type { FileSink } from './files/file-sink.ts'
import type { Transport } from './http/transport.ts'
import type { SessionCache } from './SessionCache.ts'

/** What an operation of the core may use; the worker builds one per host. */
export interface CoreContext {
  transport: Transport
  files: FileSink
  /** The worker's site sessions, reused between operations. */
  sessions: SessionCache
  /** A free text for the app's log, sent on the message stream as plainText. */
  log(message: string): void
}
