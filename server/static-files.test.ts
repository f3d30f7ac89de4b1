import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './app-server.ts'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  error?: string
}

let server: Server
let port: number
const script = 'export const lines = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `line ${i}`))
const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))

beforeAll(async () => {
  const folder = await mkdtemp(join(tmpdir(), 'static-files-'))
  const root = join(folder, 'dist')
  await mkdir(join(root, 'static'), { recursive: true })
  await writeFile(join(folder, 'secret.txt'), 'outside the served folder')
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(join(root, 'static', 'app-1a2b.js'), 'export {}')
  await writeFile(join(root, 'static', 'start-app-C3xk-j_2.js'), script)
  await writeFile(join(root, 'static', 'start-app-C3xk-j_2.js.br'), brotliCompressSync(script))
  await writeFile(join(root, 'static', 'start-app-C3xk-j_2.js.gz'), gzipSync(script))
  await writeFile(join(root, 'index.html.br'), brotliCompressSync('<!doctype html><title>app</title>'))
  await writeFile(join(root, 'sw.js'), 'self.skipWaiting()')
  await writeFile(join(root, 'workbox-2fbc6a65.js'), 'define([], () => {})')
  await writeFile(join(root, 'static', 'sqlite3.wasm'), new Uint8Array([0, 97, 115, 109]))
  await writeFile(join(root, 'song.mp3'), audio)
  await writeFile(join(root, '歌词.lrc'), '[00:01.00]月')
  // A file whose every read fails (EIO), as one does that vanishes or breaks while it is being served.
  await symlink('/proc/self/mem', join(root, 'unreadable.bin'))
  server = await startServer({ root, host: '127.0.0.1', port: 0 })
  port = (server.address() as AddressInfo).port
})

afterAll(() => new Promise((resolve) => server.close(resolve)))

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const parts: Buffer[] = []
      const done = (error?: string) =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts), error })
      res.on('data', (part) => parts.push(part))
      res.on('end', () => done())
      res.on('error', (error) => done(error.message))
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

describe('static files', () => {
  it.each([
    ['/', 200, 'text/html;charset=utf-8', 'no-cache'],
    ['/find', 200, 'text/html;charset=utf-8', 'no-cache'],
    ['/static/app-1a2b.js', 200, 'text/javascript', 'public, max-age=3600'],
    ['/static/start-app-C3xk-j_2.js', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/workbox-2fbc6a65.js', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/sw.js', 200, 'text/javascript', 'no-cache'],
    ['/static/sqlite3.wasm', 200, 'application/wasm', 'public, max-age=3600'],
    ['/%E6%AD%8C%E8%AF%8D.lrc', 200, 'application/octet-stream', 'public, max-age=3600'],
    ['/missing.png', 404, 'text/plain; charset=utf-8', undefined],
    ['/%E7%BC%BA.mp3', 404, 'text/plain; charset=utf-8', undefined],
  ])('answers %s with %i, its type and the page headers', async (path, status, type, cache) => {
    const answer = await get(path)
    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toBe(type)
    expect(answer.headers['cache-control']).toBe(cache)
    expect(answer.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'referrer-policy': 'no-referrer',
    })
    expect(answer.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it.each([
    ['br, gzip, deflate', 'br', (body: Buffer) => body.equals(brotliCompressSync(script))],
    ['gzip', 'gzip', (body: Buffer) => body.equals(gzipSync(script))],
    ['identity', undefined, (body: Buffer) => body.toString() === script],
  ])('sends the copy compressed for %s', async (accepted, encoding, isCopy) => {
    const answer = await get('/static/start-app-C3xk-j_2.js', { 'accept-encoding': accepted })
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toBe('text/javascript')
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(isCopy(answer.body)).toBe(true)
  })

  it('sends the compressed page for a route of the app', async () => {
    const answer = await get('/find', { 'accept-encoding': 'br' })
    expect(answer.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
    expect(answer.headers['content-type']).toBe('text/html;charset=utf-8')
  })

  it('answers a range, so audio can seek', async () => {
    const answer = await get('/song.mp3', { range: 'bytes=100-199' })
    expect(answer.status).toBe(206)
    expect(answer.headers['content-range']).toBe('bytes 100-199/1000')
    expect(answer.body.equals(audio.subarray(100, 200))).toBe(true)
  })

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await get('/song.mp3')
    expect(first.headers.etag).toBeTruthy()
    const again = await get('/song.mp3', { 'if-none-match': first.headers.etag as string })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/static/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/static/..%5c..%5csecret.txt',
    '/%00/../secret.txt',
  ])('never serves a file outside its folder for %s', async (path) => {
    const answer = await get(path)
    expect(answer.body.toString()).not.toContain('outside the served folder')
  })

  it('refuses other methods', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405)
  })

  it('ends only the response whose file cannot be read, and goes on serving', async () => {
    const broken = await get('/unreadable.bin').catch((error: Error) => ({ error: error.message }))
    expect(broken.error).toBeDefined()
    expect((await get('/')).status).toBe(200)
  })
})
