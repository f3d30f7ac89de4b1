import { parseArgs } from 'node:util'
import { resolve } from 'node:path'
import { startServer } from './app-server.ts'
import { readSiteMap, siteMapWarning } from './site-map.ts'

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '4173' },
    root: { type: 'string', default: resolve(import.meta.dirname, '..', 'dist') },
    'site-map': { type: 'string' },
  },
})

const port = Number(values.port)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`)
  process.exit(2)
}

const siteMapFile = values['site-map']
let hostMap
if (siteMapFile) {
  try {
    hostMap = await readSiteMap(siteMapFile)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(2)
  }
  console.warn(siteMapWarning(siteMapFile, hostMap))
}

const server = await startServer({ root: values.root!, host: values.host!, port, relay: { hostMap } })
const address = server.address()
const shown = typeof address === 'object' && address ? address.port : port
console.log(`tunelark is served at http://${values.host}:${shown}/`)
