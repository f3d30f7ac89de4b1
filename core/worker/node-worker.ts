import { parentPort } from 'node:worker_threads'
import { CoreRuntime } from './CoreRuntime.ts'
import type { FromWorker, ToWorker } from './messages.ts'
import { nodeContext } from './node-contexts.ts'

const port = parentPort!
new CoreRuntime(
  {
    postMessage: (message: FromWorker, transfer?: Transferable[]) =>
      port.postMessage(message, transfer as never),
    onMessage: (listener: (message: ToWorker) => void) => port.on('message', listener),
  },
  nodeContext,
)
