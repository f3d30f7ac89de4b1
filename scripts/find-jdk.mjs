import { delimiter, join } from 'node:path'
import { findOrInstall, isExecutable } from './apt-install.mjs'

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
export function findOrInstallJdk(options = {}) {
  const env = options.env ?? process.env
  return findOrInstall(
    { find: findJdk, pointedAt: env.JAVA_HOME, pkg: 'default-jdk-headless', what: 'JDK' },
    { ...options, env },
  )
}
