// 1,000 relay requests at once against the real server (its own process), relayed to a site on loopback that
// answers after 100 ms: every request is either served or refused at once with 503, none is lost, the server's
// memory stays bounded and it goes on answering. The times include opening 1,000 connections from one process
// at once, which alone takes most of a second on a loopback interface.
import { request, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServerProcess } from './kit/server-process.ts'
import { percentile } from './kit/statistics.ts'
import { reportStressFigures } from './kit/goals.ts'

const requests = 1000
const siteDelayMs = 100

interface Outcome {
  status: number | 'error'
  ms: number
}

const site = createServer((_req, res) => {
  setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'), siteDelayMs)
})
await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve))
const folder = await mkdtemp(join(tmpdir(), 'relay-stress-'))
const siteMap = join(folder, 'site-map.json')
await writeFile(
  siteMap,
  JSON.stringify({ 'lrclib.net': `http://127.0.0.1:${(site.address() as AddressInfo).port}` }),
)
const server = await startServerProcess(['--site-map', siteMap, '--root', folder, '--data', folder])
const { hostname, port, host } = new URL(server.base)

function relay(): Promise<Outcome> {
  const started = performance.now()
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: hostname,
        port,
        path: '/relay',
        method: 'POST',
        agent: false,
        headers: { host, origin: server.base, 'content-type': 'application/json' },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - started }))
        res.on('error', () => resolve({ status: 'error', ms: performance.now() - started }))
      },
    )
    outgoing.on('error', () => resolve({ status: 'error', ms: performance.now() - started }))
    outgoing.end(JSON.stringify({ url: 'https://lrclib.net/api/search?q=stress' }))
  })
}

try {
  for (let i = 0; i < 20; i++) await relay()
  const before = server.memoryMiB()
  const outcomes = await Promise.all(Array.from({ length: requests }, relay))
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const after = server.memoryMiB()
  const served = outcomes.filter((o) => o.status === 200)
  const refused = outcomes.filter((o) => o.status === 503)
  const lost = requests - served.length - refused.length
  const p50 = percentile(
    served.map((o) => o.ms),
    50,
  )
  const p99 = percentile(
    served.map((o) => o.ms),
    99,
  )
  const refusedP99 = percentile(
    refused.map((o) => o.ms),
    99,
  )
  const still = await relay()
  reportStressFigures([
    {
      name: 'served',
      value: `${served.length}`,
      goal: 'at least 32, the relay slots',
      met: served.length >= 32,
    },
    {
      name: 'refused with 503',
      value: `${refused.length}, p99 ${refusedP99.toFixed(0)} ms`,
      goal: 'the rest, each within 3000 ms',
      met: !(refusedP99 > 3000),
    },
    { name: 'lost (errors, other statuses)', value: `${lost}`, goal: '0', met: lost === 0 },
    {
      name: 'served p50 / p99',
      value: `${p50.toFixed(0)} / ${p99.toFixed(0)} ms`,
      goal: '≤ 1500 / ≤ 3000 ms',
      met: p50 <= 1500 && p99 <= 3000,
    },
    {
      name: 'server memory before → after',
      value: `${before.toFixed(0)} → ${after.toFixed(0)} MiB`,
      goal: 'grows by ≤ 64 MiB',
      met: Number.isNaN(after) || after - before <= 64,
    },
    {
      name: 'server still answering',
      value: still.status === 200 ? 'yes' : `no (${still.status})`,
      goal: 'yes',
      met: still.status === 200,
    },
  ])
} finally {
  await server.stop()
  await new Promise((resolve) => site.close(resolve))
  await rm(folder, { recursive: true, force: true })
}
