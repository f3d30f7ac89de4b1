/// <reference lib="webworker" />
// The baseline of the bridge benchmark: a worker that sends every message straight back.
declare const self: DedicatedWorkerGlobalScope

self.onmessage = (event: MessageEvent<number>) => self.postMessage(event.data)

export {}
