// Installs the locked dependencies when they are missing or older than package-lock.json, so that
// `npm start` and `npm test` work straight after a clone. A Node too old for the project stops here first.
import './check-node.mjs'
import { existsSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const marker = 'node_modules/.package-lock.json'
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs
if (stale) {
  console.log('Installing dependencies (npm ci)…')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
