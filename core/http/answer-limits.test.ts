import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testContext } from '../../tests/fakes/temp-files.ts'
import { FileDownload } from '../download/file-download.ts'
import { transportFetch } from '../youtube/transport-fetch.ts'
import { NodeTransport } from './node-transport.ts'
import { requestJson } from './site-request.ts'

// A few hundred bytes that expand to 64 MiB: the whole answer must never be held.
const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024))
let server: Server
let url: string

beforeAll(async () => {
  server = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' }).end(bomb),
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/search`
})

afterAll(() => new Promise((resolve) => server.close(resolve)))

const context = () => testContext(new NodeTransport())

describe('answers read whole are capped once decoded', () => {
  it('in the core', async () => {
    await expect(requestJson(context(), 'LRCLIB', { url })).rejects.toThrow(
      'LRCLIB: the answer is larger than 8 MiB',
    )
  })

  it('in the YouTube client library', async () => {
    const response = await transportFetch(context(), undefined)(url)
    await expect(response.text()).rejects.toThrow('the answer is larger than 8 MiB')
  })
})

it('fails a download whose body runs past its announced length, leaving no file', async () => {
  const path = join(await mkdtemp(join(tmpdir(), 'answer-limits-')), 'long.m4s')
  const ctx = context()
  const file = await FileDownload.open(ctx, 'Bilibili', path, 1000, () => {}, new AbortController().signal)
  const body = new ReadableStream<Uint8Array>({
    pull: (controller) => controller.enqueue(new Uint8Array(600)),
  })
  await expect(file.append(body)).rejects.toThrow(
    'Bilibili: the server sent more than the 1000 bytes it announced',
  )
  await file.discard()
  expect(existsSync(path)).toBe(false)
})
