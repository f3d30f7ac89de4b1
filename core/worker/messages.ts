import type { HostApi } from '../../protocol/host.ts'

/** Messages between the library facade (the app's thread) and the core worker. */
export type ToWorker =
  | { type: 'host'; api: HostApi }
  /**
   * Requests made during one turn of the app's event loop, in the order made, a few to a message, packed by a
   * Batcher: each is its reply channel, its operation id and its argument bytes.
   */
  | { type: 'dispatch'; packed: ArrayBuffer; length: number }
  /** The app closed this reply channel: whatever runs for it stops. */
  | { type: 'closed'; channel: bigint }

/** Replies come, like requests, packed per turn of the worker's event loop and in order: channel and bytes. */
export type FromWorker = { type: 'ready' } | { type: 'replies'; packed: ArrayBuffer; length: number }

/** The two ends of a worker, whether a browser Worker or a worker_threads one. */
export interface MessagePortLike<In, Out> {
  postMessage(message: Out, transfer?: Transferable[]): void
  onMessage(listener: (message: In) => void): void
}
