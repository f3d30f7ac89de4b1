import type { HostApi } from '../../protocol/host.ts'

/** Messages between the library facade (the app's thread) and the core worker. */
export type ToWorker =
  | { type: 'host'; api: HostApi }
  | { type: 'dispatch'; operationId: number; channel: bigint; bytes: ArrayBuffer; length: number }
  /** The app closed this reply channel: whatever runs for it stops. */
  | { type: 'closed'; channel: bigint }

export type FromWorker = { type: 'ready' } | { type: 'reply'; channel: bigint; bytes: ArrayBuffer }

/** The two ends of a worker, whether a browser Worker or a worker_threads one. */
export interface MessagePortLike<In, Out> {
  postMessage(message: Out, transfer?: Transferable[]): void
  onMessage(listener: (message: In) => void): void
}
