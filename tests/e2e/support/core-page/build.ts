import { resolve } from 'node:path'
import { build } from 'vite'

/** Builds the bare core page with the app's own build settings, into a folder of the caller's. */
export async function buildCorePage(outDir: string): Promise<string> {
  const root = resolve(import.meta.dirname, '../../../..')
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: resolve(import.meta.dirname, 'index.html') },
    },
  })
  return '/tests/e2e/support/core-page/index.html'
}
