import type { TestProject } from 'vitest/node'
import { resolve } from 'node:path'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { startServer } from '../../../server/app-server.ts'
import { feedbackDatabaseIn } from '../../../server/data-folder.ts'

/** One server on a free loopback port for every browser test; each test gets its own browser context. */
export default async function setup(project: TestProject) {
  const root = process.env.TUNELARK_DIST ?? resolve(import.meta.dirname, '../../../dist')
  if (!existsSync(resolve(root, 'index.html')))
    throw new Error('dist/ is missing: run `npx vite build` first')
  const dataFolder = mkdtempSync(resolve(tmpdir(), 'tunelark-e2e-data-'))
  const server = await startServer({
    root,
    host: '127.0.0.1',
    port: 0,
    feedback: { databasePath: feedbackDatabaseIn(dataFolder) },
  })
  const address = server.address()
  if (!address || typeof address !== 'object') throw new Error('server has no address')
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`)
  project.provide('dataFolder', dataFolder)
  return async () => {
    await new Promise<void>((done) => server.close(() => done()))
    rmSync(dataFolder, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** The server's data folder, as `npm run feedback -- --data` takes it. */
    dataFolder: string
  }
}
