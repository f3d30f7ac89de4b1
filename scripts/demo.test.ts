import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { siteAudio } from '../tests/fakes/index.ts'

// The demo as a newcomer starts it: its own fake sites behind the real server's relay.
let demo: ChildProcess
let base: string

beforeAll(async () => {
  demo = spawn(
    process.execPath,
    [
      ...['--import', 'tsx', resolve(import.meta.dirname, 'demo.ts'), '--port', '0'],
      ...['--data', mkdtempSync(join(tmpdir(), 'demo-data-'))],
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  demo.stderr!.on('data', (part) => (output += part))
  for await (const part of demo.stdout!) {
    output += part
    const url = /served at (http:\/\/\S+?)\/?\s/.exec(output)?.[1]
    if (url) {
      base = url
      break
    }
  }
  expect(output).toMatch(/^Warning: --site-map .* meant for tests and the demo only\.$/m)
}, 30_000)

afterAll(async () => {
  if (demo.exitCode === null) {
    demo.kill('SIGTERM')
    await once(demo, 'exit')
  }
})

async function relay(url: string): Promise<Response> {
  const response = await fetch(`${base}/relay`, {
    method: 'POST',
    headers: { origin: base, 'content-type': 'application/json' },
    body: JSON.stringify({
      url,
      headers: { Referer: 'https://www.bilibili.com/', 'User-Agent': 'Mozilla/5.0' },
    }),
  })
  expect(response.headers.get('x-relay-status')).toBe('200')
  return response
}

it('serves its sample audio and lyrics through the relay', async () => {
  const audio = await relay('https://upos-sz-mirrorcos.bilivideo.com/upgcxcode/9100/BV1Lark1Moon-30280.m4s')
  expect(new Uint8Array(await audio.arrayBuffer())).toEqual(siteAudio('rising-scale', 'bilibili'))
  const lyrics = (await (await relay('https://lrclib.net/api/search?q=moon')).json()) as {
    trackName: string
  }[]
  expect(lyrics.map((track) => track.trackName)).toEqual(['Moonlight Serenade', 'Moon River'])
})
