// The feedback service against clients that mean harm, each through the real server (its own process): one
// client posting as fast as it can for 20 s with a fresh random appid each time, two servers taking posts into one
// database at once, and a client that trickles its body. Every client is on this machine.
import Database from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Agent, request } from 'undici'
import { feedbackDatabaseIn } from '../server/data-folder.ts'
import { feedbackLimits, feedbackPath } from '../server/feedback.ts'
import { startServerProcess, type ServerProcess } from './kit/server-process.ts'
import { reportStressFigures } from './kit/goals.ts'

const floodSeconds = 20
const floodConnections = 8
const sharingClients = 100
/**
 * As many posts as one appid may send in a minute, so the limit per appid should refuse none of a
 * sharing client's posts.
 */
const postsPerSharingClient = feedbackLimits.perAppidPerMinute

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`

function body(appid: string, data: string): string {
  return JSON.stringify({ appid, type: 'feedback', data })
}

async function post(server: ServerProcess, dispatcher: Agent, text: string) {
  const response = await request(server.base + feedbackPath, {
    method: 'POST',
    headers: { origin: server.base, 'content-type': 'application/json' },
    body: text,
    dispatcher,
  })
  // The body has to be read to its end before the connection can carry the next post.
  await response.body.dump()
  return { status: response.statusCode, retryAfter: response.headers['retry-after'] }
}

/**
 * Reads the totals the service keeps beside its messages. Both callers stop their servers first,
 * so the numbers no longer move.
 */
function storedIn(folder: string): { messages: number; bytes: number; fileBytes: number } {
  const path = feedbackDatabaseIn(folder)
  const db = new Database(path, { readonly: true })
  try {
    const totals = db.prepare('SELECT messages, bytes FROM feedback_totals').get() as {
      messages: number
      bytes: number
    }
    // In WAL mode, committed data can sit in the `-wal` file until a checkpoint, so the main file
    // alone could understate the disk use. A file that doesn't exist counts as 0.
    const fileBytes = [path, path + '-wal'].reduce(
      (sum, file) => sum + (existsSync(file) ? statSync(file).size : 0),
      0,
    )
    return { ...totals, fileBytes }
  } finally {
    db.close()
  }
}

/** Posts as fast as `floodConnections` connections from one address allow, each with a fresh appid. */
async function flood(folder: string) {
  const server = await startServerProcess(['--root', folder, '--data', folder])
  const dispatcher = new Agent({ connections: floodConnections })
  const statuses = new Map<number, number>()
  // Checked before a post is sent, so posts under way at the deadline still finish and are
  // counted.
  const until = performance.now() + floodSeconds * 1000
  try {
    await Promise.all(
      Array.from({ length: floodConnections }, async () => {
        while (performance.now() < until) {
          // A new UUID for each post means no appid gets near its own limit; the limit per address
          // is what has to hold the flood back.
          const { status } = await post(server, dispatcher, body(randomUUID(), 'x'.repeat(2048)))
          // No await stands between reading and writing the count, so the eight loops sharing this
          // map can't lose an update.
          statuses.set(status, (statuses.get(status) ?? 0) + 1)
        }
      }),
    )
  } finally {
    await dispatcher.close()
    await server.stop()
  }
  return { statuses, stored: storedIn(folder) }
}

/** Clients each from their own loopback address, each post going to one of two servers on the same data. */
async function sharedDatabase(folder: string) {
  // The same `--data` folder makes both processes write one SQLite file, so their writes compete
  // for its lock.
  const servers = [
    await startServerProcess(['--root', folder, '--data', folder]),
    await startServerProcess(['--root', folder, '--data', folder]),
  ]
  const statuses = new Map<number, number>()
  let retryAfterMissing = 0
  try {
    await Promise.all(
      Array.from({ length: sharingClients }, async (_, client) => {
        const dispatcher = new Agent({ connections: 2, localAddress: `127.0.1.${1 + client}` })
        const appid = `5e0c8a1f-3b2d-4c6e-9f7a-${String(client).padStart(12, '0')}`
        for (let i = 0; i < postsPerSharingClient; i++) {
          // Even posts go to the first server and odd ones to the second, so both take posts with
          // the same appid.
          const answer = await post(servers[i % 2], dispatcher, body(appid, `client ${client} post ${i}`))
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
          // A 503 is an accepted answer here as long as it says when to try again; those that
          // don't are counted for the goal.
          if (answer.status === 503 && !answer.retryAfter) retryAfterMissing++
        }
        await dispatcher.close()
      }),
    )
  } finally {
    for (const server of servers) await server.stop()
  }
  return { statuses, retryAfterMissing, stored: storedIn(folder).messages }
}

/** Sends the head of a post and then one byte of its body a second; how long until the server closes. */
async function trickle(folder: string) {
  const server = await startServerProcess(['--root', folder, '--data', folder])
  const { hostname, port, host } = new URL(server.base)
  const socket = connect(Number(port), hostname)
  const started = performance.now()
  let answer = ''
  socket.setEncoding('utf8').on('data', (part) => (answer += part))
  // An 'error' event without a listener would end the benchmark, and a server may well reset this
  // connection. 'close' follows the error, so the wait below still ends.
  socket.on('error', () => {})
  // Promises 4,000 body bytes and sends one. At a byte a second the rest would take over an hour,
  // so the body can't be complete before the deadline.
  socket.write(
    `POST ${feedbackPath} HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${server.base}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n{',
  )
  const dripping = setInterval(() => socket.writable && socket.write(' '), 1000)
  // Bounded in any case: a server that never closes is given up on after three deadlines.
  const giveUp = setTimeout(() => socket.destroy(), 3 * feedbackLimits.bodyTimeoutMs)
  // Fires whether the server closed the connection, it failed, or the timer above destroyed it, so
  // one listener covers all three endings.
  await new Promise((resolve) => socket.once('close', resolve))
  const seconds = (performance.now() - started) / 1000
  clearInterval(dripping)
  clearTimeout(giveUp)
  await server.stop()
  // The status stays text, which is why the goal compares it with '408'. A connection closed
  // without an answer gives 'none' and misses the goal.
  return { seconds, status: /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 'none' }
}

const count = (statuses: Map<number, number>, status: number) => statuses.get(status) ?? 0
/**
 * A folder for each scenario, so the stored totals of one don't include another's posts. The
 * scenarios themselves run in turn and don't load each other's servers.
 */
const folders = await Promise.all([1, 2, 3].map(() => mkdtemp(join(tmpdir(), 'feedback-stress-'))))
try {
  const flooded = await flood(folders[0])
  const shared = await sharedDatabase(folders[1])
  const trickled = await trickle(folders[2])
  // Each minute begun allows one quota: 20 s gives ceil(20 / 60) = 1, while 61 s would give 2.
  const floodCap = feedbackLimits.perClientPerMinute * Math.ceil(floodSeconds / 60)
  const sharedPosts = sharingClients * postsPerSharingClient
  const deadlineSeconds = feedbackLimits.bodyTimeoutMs / 1000
  const floodPosts = [...flooded.statuses.values()].reduce((a, b) => a + b, 0)
  // In the shared database figures, the 200s and 503s must add up to all posts sent, so any other
  // status, a 429 for instance, misses the goal even when the stored count matches.
  reportStressFigures([
    {
      name: `one client, random appids, ${floodSeconds} s: stored`,
      value:
        `${flooded.stored.messages} of ${floodPosts} posts, ${mib(flooded.stored.bytes)} of text, ` +
        `${mib(flooded.stored.fileBytes)} on disk`,
      goal:
        `≤ ${floodCap} (the limit per address); budget ${feedbackLimits.maxMessages} messages, ` +
        mib(feedbackLimits.maxBytes),
      met: flooded.stored.messages <= floodCap && flooded.stored.bytes <= feedbackLimits.maxBytes,
    },
    {
      name: 'two servers, one database: 500s',
      value: `${count(shared.statuses, 500)} of ${sharedPosts} posts`,
      goal: '0',
      met: count(shared.statuses, 500) === 0,
    },
    {
      name: 'two servers, one database: stored / answered 200',
      value: `${shared.stored} / ${count(shared.statuses, 200)}, 503s ${count(shared.statuses, 503)}`,
      goal: 'every post answered 200 is stored; every 503 has Retry-After',
      met:
        shared.stored === count(shared.statuses, 200) &&
        shared.retryAfterMissing === 0 &&
        count(shared.statuses, 200) + count(shared.statuses, 503) === sharedPosts,
    },
    {
      name: 'trickled body: closed after',
      value: `${trickled.seconds.toFixed(1)} s, answered ${trickled.status}`,
      goal: `within the ${deadlineSeconds} s deadline (≤ ${deadlineSeconds + 1} s), with 408`,
      met: trickled.seconds <= deadlineSeconds + 1 && trickled.status === '408',
    },
  ])
} finally {
  for (const folder of folders) await rm(folder, { recursive: true, force: true })
}
