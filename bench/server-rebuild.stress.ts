// 1,000 requests for the app's files while `vite build` rewrites the served folder 10 times, as when the app
// is rebuilt under a running server: a file that vanishes while it is served ends only its own response, and
// the server goes on answering throughout and afterwards.
import { request } from 'node:http'
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { build } from 'vite'
import { startServerProcess } from './kit/server-process.ts'
import { reportStressFigures } from './kit/goals.ts'

const rebuilds = 10
const requestsPerRebuild = 100

type Outcome = 'complete' | 'cut off' | 'no connection'

const root = resolve(import.meta.dirname, '..')
const folder = await mkdtemp(join(tmpdir(), 'rebuild-stress-'))
const served = join(folder, 'dist')

async function rebuild(): Promise<number> {
  const started = performance.now()
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: served, emptyOutDir: true },
  })
  return performance.now() - started
}

let buildMs = await rebuild()
const paths = [
  '/',
  ...(await readdir(served, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(served, join(entry.parentPath, entry.name))),
]
const server = await startServerProcess(['--root', served, '--data', folder])
const { hostname, port } = new URL(server.base)

function get(path: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const outgoing = request({ host: hostname, port, path: encodeURI(path), agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve('complete'))
      res.on('error', () => resolve('cut off'))
    })
    outgoing.on('error', () => resolve('no connection'))
    outgoing.end()
  })
}

try {
  const outcomes: Promise<Outcome>[] = []
  for (let round = 0; round < rebuilds; round++) {
    const rebuilding = rebuild()
    // Spread the round's requests over the time a build takes, so some meet the emptied folder.
    for (let i = 0; i < requestsPerRebuild; i++) {
      outcomes.push(get(paths[(round * requestsPerRebuild + i) % paths.length]))
      await new Promise((resolve) => setTimeout(resolve, buildMs / requestsPerRebuild))
    }
    buildMs = await rebuilding
  }
  const counts = { complete: 0, 'cut off': 0, 'no connection': 0 }
  for (const outcome of await Promise.all(outcomes)) counts[outcome]++
  const after = await get('/')
  reportStressFigures([
    {
      name: 'requests during rebuilds',
      value: `${outcomes.length}: ${counts.complete} complete, ${counts['cut off']} cut off`,
      goal: `${rebuilds * requestsPerRebuild}, each answered or cut off alone`,
      met: counts['no connection'] === 0,
    },
    {
      name: 'refused connections',
      value: `${counts['no connection']}`,
      goal: '0',
      met: counts['no connection'] === 0,
    },
    {
      name: 'server still answering',
      value: server.alive() && after === 'complete' ? 'yes' : 'no',
      goal: 'yes',
      met: server.alive() && after === 'complete',
    },
  ])
} finally {
  await server.stop()
  await rm(folder, { recursive: true, force: true })
}
