// Tab-close durability: renames, imports and deletes made on the home page, and the language, theme and a find
// setting switched on their pages, the tab closed the moment each one shows, counted at the next start of the
// app, in headless Chromium over the app built afresh.
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { browserMissingMessage, findBrowser } from '../scripts/find-browser.mjs'
import { startServer } from '../server/app-server.ts'
import { closedTabDurability, type DurableChange } from '../tests/e2e/support/library-durability.ts'
import { closedTabSettingDurability, type DurableSetting } from '../tests/e2e/support/settings-durability.ts'

const perKind = 20
const kinds: DurableChange[] = ['rename', 'import', 'delete']
const settings: DurableSetting[] = ['language', 'theme', 'find']
const nameWidth = Math.max(...[...kinds, ...settings].map((name) => name.length))

const executablePath = findBrowser()
if (!executablePath) {
  console.error(browserMissingMessage())
  process.exit(1)
}
const repository = resolve(import.meta.dirname, '..')
const root = await mkdtemp(join(tmpdir(), 'stress-durability-'))
await build({
  root: repository,
  configFile: resolve(repository, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: root, emptyOutDir: true },
})

const server = await startServer({ root, host: '127.0.0.1', port: 0 })
const browser = await chromium.launch({ executablePath, headless: true })
let allMet = true
try {
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const figure = (name: string, kept: number, tried: number) => {
    const met = kept === tried
    allMet &&= met
    console.log(
      `${name.padEnd(nameWidth)}: ${kept} of ${tried} kept after the tab closed at once ` +
        `(goal ${perKind} of ${perKind}) ${met ? 'met' : 'not met'}`,
    )
  }
  console.log('playlist')
  for (const kind of kinds) {
    const { kept, tried } = await closedTabDurability(browser, baseUrl, kind, perKind)
    figure(kind, kept, tried)
  }
  console.log('settings')
  for (const setting of settings) {
    const { kept, tried } = await closedTabSettingDurability(browser, baseUrl, setting, perKind)
    figure(setting, kept, tried)
  }
} finally {
  await browser.close()
  await new Promise((done) => server.close(done))
  await rm(root, { recursive: true, force: true })
}
process.exitCode = allMet ? 0 : 1
