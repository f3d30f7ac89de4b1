// The whole suite, in the order that fails fastest: the browser first (installed where the machine can), then
// types, lint, imports, unit tests, build, browser tests.
import { spawnSync } from 'node:child_process'
import { findOrInstallBrowser, browserMissingMessage } from './find-browser.mjs'

function run(title, command, args) {
  console.log(`\n== ${title} ==`)
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`\n${title} failed.`)
    process.exit(result.status ?? 1)
  }
}

if (!findOrInstallBrowser()) {
  console.error(browserMissingMessage)
  process.exit(1)
}
run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('lint', 'npx', ['eslint', '.'])
run('format', 'npx', ['prettier', '--check', '.'])
run('imports', 'npx', [
  'depcruise',
  'src',
  'core',
  'protocol',
  'server',
  '--config',
  '.dependency-cruiser.cjs',
])
run('unit tests', 'npx', ['vitest', 'run'])
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
run('browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'])
