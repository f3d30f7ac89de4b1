import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtemp, readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { createTestFiles, testContext } from '../../tests/fakes/temp-files.ts'
import { bilibiliDownload, bilibiliVideoParts } from './index.ts'

const CONCERT = 'BV1Jx411w7KE'

let sites: FakeSites
let dir: string

beforeAll(async () => {
  sites = await startFakeSites()
  sites.bilibili.addVideo({
    bvid: CONCERT,
    cid: 5000,
    title: 'Live',
    author: 'band',
    durationSeconds: 200,
    audioBytes: 4096,
    moreParts: [
      { name: 'Encore', durationSeconds: 180 },
      { name: '', durationSeconds: 60 },
    ],
  })
  dir = await mkdtemp(join(tmpdir(), 'sites-parts-'))
})
afterAll(() => sites.close())
beforeEach(() => sites.reset())

const context = () => testContext(sites.transport(), createTestFiles())

describe('bilibili video parts', () => {
  it('lists the parts in order with their cids and lengths, naming an unnamed part by its number', async () => {
    expect(await bilibiliVideoParts(context(), CONCERT, undefined)).toEqual([
      { cid: 5000n, name: 'Live', durationSeconds: 200n },
      { cid: 5001n, name: 'Encore', durationSeconds: 180n },
      { cid: 5002n, name: 'P3', durationSeconds: 60n },
    ])
  })

  it('downloads the part whose cid it is given', async () => {
    const path = join(dir, 'encore.m4s')
    await bilibiliDownload(context(), CONCERT, 5001n, path, undefined, () => {}, new AbortController().signal)
    expect((await readFile(path)).byteLength).toBe(4096)
    const asked = sites.bilibili.api.requests.filter((request) => request.url.pathname.endsWith('/playurl'))
    expect(asked.map((request) => request.url.searchParams.get('cid'))).toEqual(['5001'])
  })

  it('refuses a malformed video id before asking the site', async () => {
    await expect(bilibiliVideoParts(context(), 'BV1 bad', undefined)).rejects.toThrow('not a video id')
    expect(sites.bilibili.api.requests).toEqual([])
  })
})
