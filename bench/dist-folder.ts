import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/** The built app for a browser benchmark: `TUNELARK_DIST` when it holds a build, else a fresh build. */
export function distFolder(): string {
  const given = process.env.TUNELARK_DIST
  if (given && existsSync(resolve(given, 'index.html'))) return given
  const folder = mkdtempSync(join(tmpdir(), 'tunelark-bench-'))
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', folder, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  )
  if (build.status !== 0) throw new Error('the build failed')
  return folder
}
