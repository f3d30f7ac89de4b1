/*
 * Runs hand-made Rollup bundles through the two plugins of `androidOnlyFiles` and checks which
 * file names `files` answers afterwards. `chunk` and `bundle` fill in the fields the plugins read,
 * and `Hook` lets the test call `generateBundle` directly, without a Vite build. All three bundles
 * add to the same two sets, so the answer holds only after the last one.
 */
import { expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { androidOnlyFiles } from './android-only-files.ts'

function chunk(
  fileName: string,
  module: string,
  imports: string[],
  dynamicImports: string[] = [],
  isEntry = false,
) {
  return { type: 'chunk', fileName, facadeModuleId: module, imports, dynamicImports, isEntry }
}

function bundle(...chunks: ReturnType<typeof chunk>[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((file) => [file.fileName, file])) as unknown as Rollup.OutputBundle
}

type Hook = (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void

it('leaves out what only the Android platform and worker load, never a chunk the web app shares', () => {
  // `buildStart` empties both sets, so it has to run before the first `generateBundle`, or the
  // workers' files would be lost.
  const { plugin, workerPlugin, files } = androidOnlyFiles()
  ;(plugin.buildStart as () => void)()
  // `shared.js` is reached from `createPlatform.js` as well as from `native-platform.js`, so it
  // counts as web; `web.js` hangs only on `capacitor-only.js`, behind the native platform.
  const app = bundle(
    chunk('static/index.js', '/app/src/main.ts', [], ['static/createPlatform.js'], true),
    chunk(
      'static/createPlatform.js',
      '/app/src/platform/createPlatform.ts',
      ['static/shared.js'],
      ['static/native-platform.js'],
    ),
    chunk('static/native-platform.js', '/app/src/platform/capacitor/native-platform.ts', [
      'static/shared.js',
      'static/capacitor-only.js',
    ]),
    chunk('static/shared.js', '/app/src/platform/path-parts.ts', []),
    chunk(
      'static/capacitor-only.js',
      '/app/node_modules/@capacitor/core/dist/index.js',
      [],
      ['static/web.js'],
    ),
    chunk('static/web.js', '/app/node_modules/@capacitor/filesystem/dist/esm/web.js', []),
  )
  const androidWorker = bundle(
    chunk(
      'static/android-worker.js',
      '/app/core/worker/android-worker.ts',
      [],
      ['static/youtube-A.js'],
      true,
    ),
    chunk('static/youtube-A.js', '/app/core/youtube/client.ts', []),
  )
  // Both workers load a chunk of the same module, `client.ts`, so only the file names tell
  // `youtube-A.js` from `youtube-B.js`.
  const browserWorker = bundle(
    chunk(
      'static/browser-worker.js',
      '/app/core/worker/browser-worker.ts',
      [],
      ['static/youtube-B.js'],
      true,
    ),
    chunk('static/youtube-B.js', '/app/core/youtube/client.ts', []),
  )
  ;(workerPlugin.generateBundle as Hook).call(undefined, {}, androidWorker)
  ;(workerPlugin.generateBundle as Hook).call(undefined, {}, browserWorker)
  ;(plugin.generateBundle as Hook).call(undefined, {}, app)
  expect([...files()].sort()).toEqual([
    'static/android-worker.js',
    'static/capacitor-only.js',
    'static/native-platform.js',
    'static/web.js',
    'static/youtube-A.js',
  ])
})
