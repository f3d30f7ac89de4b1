import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** How a fake misbehaves; tests change these fields between requests. */
export interface Behaviour {
  /** Wait this long before answering. */
  delayMs: number
  /** Wait this long between body chunks of 64 KiB. */
  chunkDelayMs: number
  /** Announce the full length, send only this many bytes, then drop the connection. */
  truncateAt: number | undefined
  /** Answer every request with this status (a 5xx, say). */
  failStatus: number | undefined
  /** Send only this many bytes of a body, then nothing more, keeping the connection open. */
  stallAt: number | undefined
  /** Answer one request at a time, each after the one before it has been answered. */
  oneAtATime: boolean
  /** Answer only once this is released. */
  hold: Hold | undefined
}

export function normalBehaviour(): Behaviour {
  return {
    delayMs: 0,
    chunkDelayMs: 0,
    truncateAt: undefined,
    failStatus: undefined,
    stallAt: undefined,
    oneAtATime: false,
    hold: undefined,
  }
}

/** Keeps requests waiting for their answer until released, as a slow site does, and sees who gave up. */
export class Hold {
  /** Requests waiting now. */
  held = 0
  /** Requests whose client went away while they waited. */
  abandoned = 0
  private open = () => {}
  private readonly released = new Promise<void>((resolve) => (this.open = resolve))

  release(): void {
    this.open()
  }

  /** True when released, false when the client went away first. */
  async wait(res: ServerResponse): Promise<boolean> {
    this.held++
    const gone = new Promise<boolean>((resolve) => res.once('close', () => resolve(false)))
    const answered = await Promise.race([this.released.then(() => true), gone])
    this.held--
    if (!answered) this.abandoned++
    return answered
  }
}

/** What one fake site offers every test, whatever it serves. */
export interface FakeSite {
  /** Real host name → "http://127.0.0.1:port" of the fake serving it. */
  hosts(): Record<string, string>
  /** Forgets recorded requests and misbehaviour. */
  reset(): void
  close(): Promise<void>
}

export interface FakeRequest {
  method: string
  url: URL
  headers: IncomingMessage['headers']
  body: string
}

export type Handler = (request: FakeRequest, res: ServerResponse) => Promise<void> | void

const CHUNK = 64 * 1024

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface FakeServer {
  origin: string
  close(): Promise<void>
}

async function readBody(req: IncomingMessage): Promise<string> {
  const parts: Buffer[] = []
  for await (const part of req) parts.push(part as Buffer)
  return Buffer.concat(parts).toString('utf8')
}

export async function startServer(behaviour: Behaviour, handler: Handler): Promise<FakeServer> {
  let answered: Promise<unknown> = Promise.resolve()
  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req)
      if (behaviour.oneAtATime) {
        const before = answered
        const done = new Promise((resolve) => res.once('close', resolve))
        answered = before.then(() => done)
        await before
      }
      if (behaviour.hold && !(await behaviour.hold.wait(res))) return
      if (behaviour.delayMs > 0) await sleep(behaviour.delayMs)
      if (behaviour.failStatus !== undefined) {
        res.writeHead(behaviour.failStatus, { 'content-type': 'text/plain' }).end('fake failure')
        return
      }
      const url = new URL(req.url ?? '/', 'http://fake')
      await handler({ method: req.method ?? 'GET', url, headers: req.headers, body }, res)
    })().catch((error) => {
      if (!res.headersSent) res.writeHead(500).end(String(error))
      else res.destroy()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** Writes a body in chunks, obeying the behaviour's pacing and truncation. */
export async function sendBody(
  res: ServerResponse,
  behaviour: Behaviour,
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
): Promise<void> {
  res.writeHead(status, { ...headers, 'content-length': String(body.byteLength) })
  const limit = Math.min(body.byteLength, behaviour.truncateAt ?? Infinity, behaviour.stallAt ?? Infinity)
  for (let at = 0; at < limit; at += CHUNK) {
    if (res.destroyed) return
    if (behaviour.chunkDelayMs > 0 && at > 0) await sleep(behaviour.chunkDelayMs)
    const piece = body.subarray(at, Math.min(at + CHUNK, limit))
    if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve))
  }
  if (behaviour.stallAt !== undefined && limit < body.byteLength) {
    // Silent until the client gives up.
    await new Promise((resolve) => res.once('close', resolve))
    return
  }
  if (limit < body.byteLength) {
    // Let the bytes already written leave before the connection is cut.
    await new Promise((resolve) => setTimeout(resolve, 20))
    res.destroy()
    return
  }
  res.end()
}

export function sendJson(
  res: ServerResponse,
  behaviour: Behaviour,
  value: unknown,
  status = 200,
): Promise<void> {
  const bytes = new TextEncoder().encode(JSON.stringify(value))
  return sendBody(res, behaviour, status, { 'content-type': 'application/json; charset=utf-8' }, bytes)
}

export function sendText(
  res: ServerResponse,
  behaviour: Behaviour,
  text: string,
  type = 'text/plain',
): Promise<void> {
  return sendBody(
    res,
    behaviour,
    200,
    { 'content-type': `${type}; charset=utf-8` },
    new TextEncoder().encode(text),
  )
}

/** Deterministic bytes for a test file, so a download can be compared byte for byte. */
export function fakeAudioBytes(seed: string, size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  let x = 2166136261
  for (let i = 0; i < seed.length; i++) x = Math.imul(x ^ seed.charCodeAt(i), 16777619)
  x = x >>> 0 || 1
  const words = new Uint32Array(bytes.buffer, 0, size >>> 2)
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    words[i] = x >>> 0
  }
  for (let i = words.length * 4; i < size; i++) bytes[i] = i & 0xff
  return bytes
}

/** Answers a Range request ("bytes=N-" or "bytes=N-M") with 206, or the whole body with 200. */
export function rangeOf(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header ?? '')
  if (!match) return undefined
  const start = Number(match[1])
  const end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1
  return start <= end ? { start, end } : undefined
}
