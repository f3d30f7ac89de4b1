// The whole suite, in the order that fails fastest: the browser first (installed where the machine can), then
// types, lint, imports, unit tests, the Android sources, build, browser tests.
import { run } from './run-step.mjs'
import { findOrInstallBrowser, browserMissingMessage } from './find-browser.mjs'

if (!findOrInstallBrowser()) {
  console.error(browserMissingMessage())
  process.exit(1)
}
run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('lint', 'npx', ['eslint', '.'])
run('format', 'npx', ['prettier', '--check', '.'])
run('imports', 'node', ['scripts/check-imports.mjs'])
run('unit tests', 'npx', ['vitest', 'run'])
run('Android sources', 'node', ['scripts/android-check.mjs'])
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
run('browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'])
