/*
 * Runs the feedback endpoint over real HTTP on a loopback port and then reads the SQLite file
 * itself to see what was kept. Each test calls `start` first, which sets the server, port and
 * database path that `post` and the assertions use; the server is closed after each test and the
 * folder removed at the end. Limits are lowered test by test so that they are reached with few
 * messages or short waits.
 */
import Database from 'better-sqlite3'
import type { Server } from 'node:http'
import { request } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { startServer } from './app-server.ts'
import { feedbackPath, type FeedbackLimits } from './feedback.ts'
import { readStoredFeedback } from './feedback-store.ts'

const folder = mkdtempSync(join(tmpdir(), 'tunelark-feedback-limits-'))
let databasePath: string
let server: Server
let port: number
/**
 * The handler reads this variable at every post, so assigning a new date moves a running server's
 * time. Until then all posts carry the same instant and fall within one minute.
 */
let clock = new Date('2026-03-01T08:00:00.000Z')

/**
 * The random file name gives each test an empty store, so no counts carry over; a test passes its
 * own path to start from a file it has prepared.
 */
async function start(limits: Partial<FeedbackLimits> = {}, path = join(folder, `${Math.random()}.db`)) {
  databasePath = path
  server = await startServer({
    root: '/nonexistent',
    host: '127.0.0.1',
    port: 0,
    feedback: { databasePath, now: () => clock, limits },
  })
  port = (server.address() as AddressInfo).port
}

afterEach(() => new Promise((resolve) => server.close(resolve)))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const appid = (n: number) => `6f1c2a0e-5b7d-4c1e-9a3b-${String(n).padStart(12, '0')}`
const message = (id: string, data = 'hi') => JSON.stringify({ appid: id, type: 'feedback', data })

/** Posts a body as written, from a loopback address of the caller's choosing, as a client elsewhere would. */
function post(
  body: string,
  from = '127.0.0.1',
): Promise<{ status: number; text: string; retryAfter?: string }> {
  const origin = `http://127.0.0.1:${port}`
  return new Promise((resolve, reject) => {
    // Without a shared agent each post opens its own connection, bound to `from`, which is the
    // address the server counts it under.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path: feedbackPath,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { origin, 'content-type': 'application/json' },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8').on('data', (part) => (text += part))
        res.on('end', () =>
          resolve({ status: res.statusCode!, text, retryAfter: res.headers['retry-after'] as string }),
        )
      },
    )
    outgoing.on('error', reject)
    outgoing.end(body)
  })
}

describe('feedback endpoint against a client that means harm', () => {
  it('counts an appid in upper and lower case as one, and stores it in lower case', async () => {
    await start()
    // Ten is the default limit for one appid and well below the 30 for one address, so the
    // eleventh post can only be refused for its appid.
    for (let i = 0; i < 10; i++) expect((await post(message(appid(1)))).status).toBe(200)
    expect((await post(message(appid(1).toUpperCase()))).status).toBe(429)
    expect(new Set(readStoredFeedback(databasePath).map((m) => m.appid))).toEqual(new Set([appid(1)]))
  })

  it('takes only so many messages a minute from one address, whatever appids it sends', async () => {
    await start({ perClientPerMinute: 5 })
    for (let i = 0; i < 5; i++) expect((await post(message(appid(i)))).status).toBe(200)
    const refused = await post(message(appid(99)))
    expect(refused).toMatchObject({ status: 429, retryAfter: '60' })
    expect(refused.text).toMatch(/5 messages a minute .* one address/)
    expect((await post(message(appid(100)), '127.0.0.2')).status).toBe(200)
    // A post exactly 60 seconds old no longer counts, so this step frees the whole limit. Seven
    // are stored in the end: five, one from the second address and this one; the refused post is
    // not among them.
    clock = new Date(clock.getTime() + 60_000)
    expect((await post(message(appid(101)))).status).toBe(200)
    expect(readStoredFeedback(databasePath)).toHaveLength(7)
  })

  it.each([
    ['messages', { maxMessages: 3 }],
    ['bytes', { maxBytes: 3 * (24 + 36 + 8 + 100) + 50 }],
  ])('refuses new messages with 507 once the store holds its budget of %s', async (_, budget) => {
    // One row counts 24 bytes of time, 36 of appid, 8 of type and 100 of text, 168 in all. Three
    // take 504 of the 554 allowed, and a fourth would need 672. Separate appids and the raised
    // client limit keep the rate limits out of the way.
    await start({ perClientPerMinute: 100, ...budget })
    for (let i = 0; i < 3; i++) expect((await post(message(appid(i), 'x'.repeat(100)))).status).toBe(200)
    const refused = await post(message(appid(3), 'x'.repeat(100)))
    expect(refused.status).toBe(507)
    expect(refused.text).toMatch(/full/)
    expect(readStoredFeedback(databasePath)).toHaveLength(3)
  })

  it('counts the messages a store held before it kept a budget', async () => {
    const path = join(folder, 'older.db')
    const older = new Database(path)
    // This table has neither totals nor triggers, so opening the store has to count its two rows.
    // With a budget of three, one more message fits and the next is refused.
    older.exec(
      'CREATE TABLE feedback (id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, appid TEXT NOT NULL, ' +
        'type TEXT NOT NULL, data TEXT NOT NULL)',
    )
    for (let i = 0; i < 2; i++)
      older
        .prepare('INSERT INTO feedback (received_at, appid, type, data) VALUES (?, ?, ?, ?)')
        .run('2026-01-01T00:00:00.000Z', appid(i), 'feedback', 'old')
    older.close()
    await start({ maxMessages: 3 }, path)
    expect((await post(message(appid(5)))).status).toBe(200)
    expect((await post(message(appid(6)))).status).toBe(507)
  })

  it('answers a body sent too slowly with 408 and closes the connection at its deadline', async () => {
    await start({ bodyTimeoutMs: 300 })
    const socket = connect(port, '127.0.0.1')
    socket.write(
      `POST ${feedbackPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    )
    // A byte every 50 ms keeps the connection from ever falling idle, so only a deadline for the
    // whole body can end it.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 50)
    let answer = ''
    socket.setEncoding('utf8').on('data', (part) => (answer += part))
    // Waiting for the close, not just for the answer, makes the test hang until it times out if
    // the server leaves the connection open.
    await new Promise((resolve) => socket.once('close', resolve))
    clearInterval(trickle)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(answer).toMatch(/did not arrive within 300 ms/)
    expect(readStoredFeedback(databasePath)).toEqual([])
  })

  it('stores half of a UTF-16 pair on its own as U+FFFD, so the file holds only valid UTF-8', async () => {
    await start()
    // The doubled backslashes send the escapes as text, so the halves arise only when the server
    // parses the JSON. Put in directly, they would already be replaced when the request is encoded
    // as UTF-8.
    const body = `{"appid":"${appid(1)}","type":"feedback","data":"a\\ud800b\\udfffc"}`
    expect((await post(body)).status).toBe(200)
    const db = new Database(databasePath, { readonly: true })
    // The stored bytes are compared as hex: 61, 62 and 63 are the letters, and each EFBFBD is one
    // U+FFFD.
    expect(db.prepare('SELECT hex(data) AS hex FROM feedback').get()).toEqual({ hex: '61EFBFBD62EFBFBD63' })
    db.close()
  })

  it('answers 503 with Retry-After, never 500, while another server holds the store too long', async () => {
    await start({ busyTimeoutMs: 100 })
    const other = new Database(databasePath)
    // Takes the write lock without writing anything. It must stay held until the post is answered,
    // so the commit comes after the await.
    other.exec('BEGIN IMMEDIATE')
    const busy = await post(message(appid(1)))
    expect([busy.status, busy.retryAfter]).toEqual([503, '5'])
    other.exec('COMMIT')
    other.close()
    expect((await post(message(appid(1)))).status).toBe(200)
  })
})
