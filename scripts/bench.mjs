// Runs every benchmark in bench/ one after another; each prints its figure beside its baseline, and the goals they
// measured are printed together at the end, each with whether it is met.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { printGoals } from '../bench/kit/goals.ts'

const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()
if (files.length === 0) console.log('No benchmarks yet.')
const goalsFolder = mkdtempSync(join(tmpdir(), 'tunelark-goals-'))
const goalsFile = join(goalsFolder, 'goals.jsonl')
let status = 0
for (const file of files) {
  console.log(`\n== ${file} ==`)
  const result = spawnSync('npx', ['tsx', `bench/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, TUNELARK_BENCH_GOALS: goalsFile },
  })
  if (result.status !== 0) {
    status = result.status ?? 1
    break
  }
}
if (existsSync(goalsFile)) printGoals(readFileSync(goalsFile, 'utf8'))
rmSync(goalsFolder, { recursive: true, force: true })
process.exit(status)
