import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { runQuietly } from './find-browser.mjs'

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The JDK's bin folder: JAVA_HOME's when it has javac, else the first folder on PATH that has it. */
export function findJdk(env = process.env) {
  if (env.JAVA_HOME)
    return isExecutable(join(env.JAVA_HOME, 'bin', 'javac')) ? join(env.JAVA_HOME, 'bin') : undefined
  return (env.PATH ?? '').split(delimiter).find((dir) => dir && isExecutable(join(dir, 'javac')))
}

export const jdkMissingMessage =
  'No JDK found. Run `sudo apt-get install -y default-jdk-headless` (Debian), or set JAVA_HOME to a JDK 17 or newer.'

/**
 * Finds the JDK, and on a machine that can install one itself (root, with apt-get) and was not pointed at a
 * JDK of its own, installs Debian's default-jdk-headless first.
 */
export function findOrInstallJdk({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  run = runQuietly,
  log = (line) => console.log(line),
} = {}) {
  const found = findJdk(env)
  const hasApt = (env.PATH ?? '').split(delimiter).some((dir) => dir && isExecutable(join(dir, 'apt-get')))
  if (found || env.JAVA_HOME || !isRoot || !hasApt) return found
  log(
    "No JDK found; installing Debian's default-jdk-headless (apt-get update && apt-get install -y default-jdk-headless)…",
  )
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], aptEnv) !== 0) return undefined
  if (run('apt-get', ['install', '-y', 'default-jdk-headless'], aptEnv) !== 0) return undefined
  return findJdk(env)
}
