/// <reference lib="webworker" />
import { startAndroidCore } from './android-core.ts'

declare const self: DedicatedWorkerGlobalScope

startAndroidCore({
  postMessage: (message, transfer) => self.postMessage(message, { transfer }),
  onMessage: (listener) => self.addEventListener('message', (event) => listener(event.data)),
})
