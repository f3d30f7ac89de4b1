// Runs every stress test in bench/ (`*.stress.ts`) one after another, each bounded in time. They load only
// servers on this machine, print each figure beside its goal, and fail when one is not met.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const limitMs = 10 * 60 * 1000
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.stress.ts'))
  .sort()
if (files.length === 0) console.log('No stress tests yet.')
const failed = []
for (const file of files) {
  console.log(`\n== ${file} ==`)
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit', timeout: limitMs })
  if (result.error?.code === 'ETIMEDOUT')
    console.log(`${file} ran past ${limitMs / 60000} minutes and was stopped.`)
  if (result.status !== 0) failed.push(file)
}
if (failed.length > 0) {
  console.error(`\nGoals not met in: ${failed.join(', ')}`)
  process.exit(1)
}
