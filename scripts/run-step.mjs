import { spawnSync } from 'node:child_process'

/** Runs one step of a script with its output shown; a failing step ends the script with the step's status. */
export function run(title, command, args) {
  console.log(`\n== ${title} ==`)
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`\n${title} failed.`)
    process.exit(result.status ?? 1)
  }
}
