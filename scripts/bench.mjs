// Runs every benchmark in bench/ one after another; each prints its figure beside its baseline.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()
if (files.length === 0) console.log('No benchmarks yet.')
for (const file of files) {
  console.log(`\n== ${file} ==`)
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
