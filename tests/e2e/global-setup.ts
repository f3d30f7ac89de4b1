import type { TestProject } from 'vitest/node'
import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { startServer } from '../../server/app-server.ts'

/** One server on a free loopback port for every browser test; each test gets its own browser context. */
export default async function setup(project: TestProject) {
  const root = process.env.TUNELARK_DIST ?? resolve(import.meta.dirname, '../../dist')
  if (!existsSync(resolve(root, 'index.html')))
    throw new Error('dist/ is missing: run `npx vite build` first')
  const server = await startServer({ root, host: '127.0.0.1', port: 0 })
  const address = server.address()
  if (!address || typeof address !== 'object') throw new Error('server has no address')
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`)
  return () => new Promise<void>((done) => server.close(() => done()))
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
