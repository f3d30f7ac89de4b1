// `npm run demo`: serves the app exactly as `npm start` does, with the relay sent to fake Bilibili, YouTube,
// LRCLIB and NetEase servers on this machine that hold a few sample videos and lyrics, so the find, download
// and lyric pages can be tried without internet. Options are the server's (`--port`, `--host`, `--help`), less
// the two the demo sets itself.
import { spawn } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startFakeSites } from '../tests/fakes/index.ts'
import { addDemoCatalogue } from './demo-catalogue.ts'
import { demoSetOptions, parseCommandLine, usage } from '../server/cli.ts'

// The options are read here first, so that help and mistakes are answered before the fake sites start, without
// the options the demo sets itself.
const options = parseCommandLine(process.argv.slice(2), undefined, demoSetOptions)
if (options.kind === 'help') {
  console.log(usage(undefined, demoSetOptions))
  process.exit(0)
}
if (options.kind === 'error') {
  console.error(options.message)
  process.exit(2)
}

const sites = await startFakeSites({ setup: addDemoCatalogue })
const folder = await mkdtemp(join(tmpdir(), 'tunelark-demo-'))
const siteMap = join(folder, 'site-map.json')
await writeFile(siteMap, JSON.stringify(sites.hostMap, null, 2))

const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    resolve(import.meta.dirname, '../server/main.ts'),
    '--site-map',
    siteMap,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal))
server.once('exit', async (code, signal) => {
  await sites.close()
  await rm(folder, { recursive: true, force: true })
  process.exit(code ?? (signal ? 1 : 0))
})
