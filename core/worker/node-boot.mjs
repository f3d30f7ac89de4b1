// Starts the TypeScript core worker inside a worker_threads Worker, compiling it on the fly with tsx.
import { workerData } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

await tsImport(workerData.entry, import.meta.url)
