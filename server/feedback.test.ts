/*
 * Checks the feedback endpoint over real HTTP, then opens the SQLite file separately to see what
 * was stored. Before each test a fresh database path and a fixed time are set and a server starts
 * on a free port. The server reads its time from the shared clock variable, so a test moves time
 * by assigning to it instead of waiting.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './app-server.ts'
import { feedbackPath } from './feedback.ts'
import { readStoredFeedback } from './feedback-store.ts'

const folder = mkdtempSync(join(tmpdir(), 'tunelark-feedback-'))
let databasePath: string
let server: Server
let origin: string
let clock: Date

async function start(): Promise<void> {
  server = await startServer({
    root: '/nonexistent',
    host: '127.0.0.1',
    port: 0,
    feedback: { databasePath, now: () => clock },
  })
  // Port 0 lets the system choose, so the real port is known only once the server listens. A
  // restart changes this origin.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

const stop = () => new Promise((resolve) => server.close(resolve))

beforeEach(async () => {
  databasePath = join(folder, `${Math.random().toString(36).slice(2)}.db`)
  clock = new Date('2026-03-01T08:00:00.000Z')
  await start()
})
afterEach(stop)
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Pads the number to twelve digits to fit the last group of a UUID, which the endpoint insists on:
 * 1 ends in `000000000001`.
 */
const appid = (n: number) => `6f1c2a0e-5b7d-4c1e-9a3b-${String(n).padStart(12, '0')}`

function post(body: unknown, headers: Record<string, string> = {}, method = 'POST') {
  return fetch(origin + feedbackPath, {
    method,
    headers: { 'content-type': 'application/json', origin, ...headers },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
}

describe('feedback endpoint', () => {
  it('stores a message with the time it arrived and keeps it across a restart', async () => {
    const first = await post({ appid: appid(1), type: 'feedback', data: '第一条 message' })
    expect(first.status).toBe(200)
    clock = new Date('2026-03-01T08:00:05.000Z')
    expect((await post({ appid: appid(2), type: 'feedback', data: 'second' })).status).toBe(200)

    await stop()
    // The database path is unchanged, so the second server opens the file the first one wrote.
    await start()
    expect(readStoredFeedback(databasePath)).toEqual([
      { id: 2, receivedAt: '2026-03-01T08:00:05.000Z', appid: appid(2), type: 'feedback', data: 'second' },
      {
        id: 1,
        receivedAt: '2026-03-01T08:00:00.000Z',
        appid: appid(1),
        type: 'feedback',
        data: '第一条 message',
      },
    ])
  })

  it('takes ten messages a minute from one appid, others meanwhile, and more once the minute has passed', async () => {
    const send = (n: number) => post({ appid: appid(n), type: 'feedback', data: 'hi' })
    for (let i = 0; i < 10; i++) expect((await send(1)).status).toBe(200)
    const refused = await send(1)
    expect(refused.status).toBe(429)
    expect(refused.headers.get('retry-after')).toBe('60')
    expect(await refused.text()).toMatch(/10 messages a minute/)
    expect((await send(2)).status).toBe(200)

    // Only messages later than the cutoff, 60 seconds back, count. Here the cutoff is 07:59:59.999
    // and all ten still count; at 08:01:00.000 it equals their arrival time and none do.
    clock = new Date('2026-03-01T08:00:59.999Z')
    expect((await send(1)).status).toBe(429)
    clock = new Date('2026-03-01T08:01:00.000Z')
    expect((await send(1)).status).toBe(200)
    // Ten at first, one from the second appid and one after the minute make 12, so the two refused
    // messages left no row.
    expect(readStoredFeedback(databasePath)).toHaveLength(12)
  })

  it.each([
    ['another origin', { origin: 'https://evil.example' }, 'POST', 403],
    ['no origin', { origin: '' }, 'POST', 403],
    ['a GET', {}, 'GET', 405],
  ])('refuses %s without storing', async (_name, headers, method, status) => {
    const answer = await post({ appid: appid(1), type: 'feedback', data: 'x' }, headers, method)
    expect(answer.status).toBe(status)
    expect(await answer.text()).not.toBe('')
    expect(readStoredFeedback(databasePath)).toEqual([])
  })
})
