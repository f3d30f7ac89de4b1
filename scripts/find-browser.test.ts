import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { browserMissingMessage, findBrowser, findOrInstallBrowser } from './find-browser.mjs'

let dir: string

function executable(name: string): string {
  const path = join(dir, name)
  writeFileSync(path, '#!/bin/sh\n')
  chmodSync(path, 0o755)
  return path
}

beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'find-browser-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('findBrowser', () => {
  it('takes the first known name on PATH, or CHROMIUM_PATH only when it names an executable', () => {
    const onPath = executable('chromium-browser')
    expect(findBrowser({ PATH: dir })).toBe(onPath)
    expect(findBrowser({ PATH: dir, CHROMIUM_PATH: join(dir, 'nothing-here') })).toBeUndefined()
    const own = executable('my-chrome')
    expect(findBrowser({ PATH: dir, CHROMIUM_PATH: own })).toBe(own)
  })

  it('names a CHROMIUM_PATH that is not an executable, and says how to install one without it', () => {
    expect(browserMissingMessage({ CHROMIUM_PATH: '/opt/chrome/chrme' })).toMatch(
      /^CHROMIUM_PATH is "\/opt\/chrome\/chrme", which is not an executable file/,
    )
    expect(browserMissingMessage({})).toContain('sudo apt-get install -y chromium')
  })
})

describe('findOrInstallBrowser', () => {
  const calls: string[] = []
  const lines: string[] = []
  beforeEach(() => {
    calls.length = 0
    lines.length = 0
  })
  const run = (command: string, args: string[]) => {
    calls.push([command, ...args].join(' '))
    if (args[0] === 'install') executable('chromium')
    return 0
  }

  it('installs Debian chromium as root where apt-get is, saying so in one line', () => {
    executable('apt-get')
    const found = findOrInstallBrowser({
      env: { PATH: dir },
      isRoot: true,
      run,
      log: (line) => lines.push(line),
    })
    expect(found).toBe(join(dir, 'chromium'))
    expect(calls).toEqual(['apt-get update', 'apt-get install -y chromium'])
    expect(lines).toHaveLength(1)
  })

  it.each([
    ['not root', false, true, undefined],
    ['without apt-get', true, false, undefined],
    ['with a CHROMIUM_PATH of its own', true, true, '/no/such/chromium'],
  ])('installs nothing %s', (_case, isRoot, apt, chromiumPath) => {
    if (apt) executable('apt-get')
    const env = { PATH: dir, ...(chromiumPath ? { CHROMIUM_PATH: chromiumPath } : {}) }
    expect(findOrInstallBrowser({ env, isRoot, run, log: (line) => lines.push(line) })).toBeUndefined()
    expect([calls, lines]).toEqual([[], []])
  })
})
