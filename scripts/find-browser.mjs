import { findOrInstall, isExecutable, onPath } from './apt-install.mjs'

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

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
export function findOrInstallBrowser(options = {}) {
  const env = options.env ?? process.env
  return findOrInstall(
    { find: findBrowser, pointedAt: env.CHROMIUM_PATH, pkg: 'chromium', what: 'Chromium' },
    { ...options, env },
  )
}
