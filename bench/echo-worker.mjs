// The baseline of the bridge benchmark: a worker that sends every message straight back.
import { parentPort } from 'node:worker_threads'

parentPort.on('message', (message) => parentPort.postMessage(message))
