// What finding a tool the tests need shares: the executable checks, and installing Debian's package of it on a
// machine that can (root, with apt-get) when nothing points at a copy of the tool's own.
import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first executable of that name in the folders of PATH. */
export function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name)
    if (dir && isExecutable(candidate)) return candidate
  }
  return undefined
}

/** Runs a command with its output held back, and shows that output only when the command fails. */
export function runQuietly(command, args, env) {
  const result = spawnSync(command, args, { env, encoding: 'utf8' })
  if (result.status !== 0) process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''))
  return result.status ?? 1
}

/**
 * `find()`'s answer, or, when it finds nothing, nothing points at a copy of its own (`pointedAt`) and the
 * machine can install one, its answer after installing Debian's `pkg`. `run` runs a command and answers its
 * exit status.
 */
export function findOrInstall(
  { find, pointedAt, pkg, what },
  {
    env = process.env,
    isRoot = process.getuid?.() === 0,
    run = runQuietly,
    log = (line) => console.log(line),
  } = {},
) {
  const found = find(env)
  if (found || pointedAt || !isRoot || !onPath('apt-get', env)) return found
  log(`No ${what} found; installing Debian's ${pkg} (apt-get update && apt-get install -y ${pkg})…`)
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], aptEnv) !== 0) return undefined
  if (run('apt-get', ['install', '-y', pkg], aptEnv) !== 0) return undefined
  return find(env)
}
