import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name)
    if (dir && isExecutable(candidate)) return candidate
  }
  return undefined
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set (and only if it names an executable, so a mistyped path fails
 * at once instead of after the build), else the first known name on PATH.
 */
export function findBrowser(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const name of names) {
    const found = onPath(name, env)
    if (found) return found
  }
  return undefined
}

const installCommand = 'apt-get update && apt-get install -y chromium'

/** Why no browser was found, in one line with what to do: a CHROMIUM_PATH that names no executable is named. */
export function browserMissingMessage(env = process.env) {
  if (env.CHROMIUM_PATH)
    return `CHROMIUM_PATH is "${env.CHROMIUM_PATH}", which is not an executable file: set it to a Chromium executable, or unset it to use the chromium on PATH.`
  return 'No Chromium found. Run `sudo apt-get install -y chromium` (Debian), or set CHROMIUM_PATH to a Chromium executable.'
}

/**
 * Finds the browser, and on a machine that can install one itself (root, with apt-get) and was not pointed at
 * a browser of its own, installs Debian's chromium first. `run` runs a command and answers its exit status.
 */
export function findOrInstallBrowser({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  run = runQuietly,
  log = (line) => console.log(line),
} = {}) {
  const found = findBrowser(env)
  if (found || env.CHROMIUM_PATH || !isRoot || !onPath('apt-get', env)) return found
  log(`No Chromium found; installing Debian's chromium (${installCommand})…`)
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], aptEnv) !== 0) return undefined
  if (run('apt-get', ['install', '-y', 'chromium'], aptEnv) !== 0) return undefined
  return findBrowser(env)
}

/** Runs a command with its output held back, and shows that output only when the command fails. */
export function runQuietly(command, args, env) {
  const result = spawnSync(command, args, { env, encoding: 'utf8' })
  if (result.status !== 0) process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''))
  return result.status ?? 1
}
