// The feedback service under load: 1,000 posts from 50 concurrent clients through the real server, each
// stored and synced in SQLite, beside the same load against a bare node:http server that reads each body and
// answers without storing it. Every stored post is counted in the database afterwards.
import { createServer, type Server } from 'node:http'
import { Agent, request } from 'undici'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/app-server.ts'
import { feedbackLimits, feedbackPath } from '../server/feedback.ts'
import { readStoredFeedback } from '../server/feedback-store.ts'
import { percentile } from './kit/statistics.ts'

const clients = 50
const posts = 1000

interface Run {
  seconds: number
  latencies: number[]
}

/**
 * Each client posts its share one after another, from a loopback address of its own, as 50 phones would. It has
 * appids of its own and moves to a fresh one before the rate limit would refuse it, so every post is one the
 * service must store.
 */
async function load(origin: string): Promise<Run> {
  // One kept-alive connection a client.
  const dispatchers = Array.from(
    { length: clients },
    (_, client) => new Agent({ connections: 1, localAddress: `127.0.0.${2 + client}` }),
  )
  const latencies: number[] = []
  const perClient = posts / clients
  const started = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      const dispatcher = dispatchers[client]
      for (let i = 0; i < perClient; i++) {
        const appidNumber = client * perClient + Math.floor(i / feedbackLimits.perAppidPerMinute)
        const appid = `5e0c8a1f-3b2d-4c6e-9f7a-${String(appidNumber).padStart(12, '0')}`
        const body = JSON.stringify({
          appid,
          type: 'feedback',
          data: `client ${client} message ${i} 反馈内容`,
        })
        const sent = performance.now()
        const response = await request(origin + feedbackPath, {
          method: 'POST',
          headers: { 'content-type': 'application/json', origin },
          body,
          dispatcher,
        })
        await response.body.dump()
        if (response.statusCode !== 200) throw new Error(`post answered ${response.statusCode}`)
        latencies.push(performance.now() - sent)
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  await Promise.all(dispatchers.map((dispatcher) => dispatcher.close()))
  return { seconds, latencies }
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  )
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve))

function describe(name: string, run: Run): string {
  const rate = posts / run.seconds
  return (
    `${name}: ${rate.toFixed(0)} posts/s, p50 ${percentile(run.latencies, 50).toFixed(2)} ms, ` +
    `p99 ${percentile(run.latencies, 99).toFixed(2)} ms`
  )
}

const bare = createServer((req, res) => {
  req.resume()
  req.on('end', () => res.writeHead(200, { 'content-type': 'text/plain' }).end('stored'))
})
const baseline = await load(await listen(bare))
await close(bare)

const folder = mkdtempSync(join(tmpdir(), 'tunelark-feedback-bench-'))
const databasePath = join(folder, 'feedback.db')
const service = await startServer({ root: folder, host: '127.0.0.1', port: 0, feedback: { databasePath } })
const measured = await load(`http://127.0.0.1:${(service.address() as AddressInfo).port}`)
await close(service)
const stored = readStoredFeedback(databasePath).length
rmSync(folder, { recursive: true, force: true })
if (stored !== posts) throw new Error(`${stored} of ${posts} posts are in the database`)

console.log(`${posts} posts from ${clients} concurrent clients, ${stored} counted in the database`)
console.log(describe('feedback service', measured))
console.log(describe('baseline, bare node:http', baseline))
console.log(
  `ratio (baseline throughput / service throughput) ${(measured.seconds / baseline.seconds).toFixed(2)}`,
)
