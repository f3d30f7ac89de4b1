import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'

const pages = ['sqlite-rows', 'lyric-canvas', 'lyric-parse', 'bridge-roundtrip', 'large-import'] as const

export type BenchPageName = (typeof pages)[number]

/**
 * Builds the bare pages the browser benchmarks use as baselines and test beds, with the app's own build settings,
 * into a new temporary folder; each page is then at `benchPagePath(name)` below it.
 */
export async function buildBenchPages(): Promise<string> {
  const root = resolve(import.meta.dirname, '../../..')
  const outDir = await mkdtemp(join(tmpdir(), 'tunelark-bench-pages-'))
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: Object.fromEntries(pages.map((name) => [name, resolve(import.meta.dirname, `${name}.html`)])),
      },
    },
  })
  return outDir
}

export function benchPagePath(name: BenchPageName): string {
  return `/bench/kit/pages/${name}.html`
}
