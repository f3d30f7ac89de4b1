/*
 * Tests the JDK search with empty shell scripts named `javac` and `apt-get` in a temporary folder,
 * passing `env` explicitly so the machine's own JAVA_HOME and PATH play no part. The fake `run`
 * notes each command and, on `install`, creates the `javac` that the search then finds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findJdk, findOrInstallJdk } from './find-jdk.mjs'

let dir: string

function executable(folder: string, name: string): void {
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, name), '#!/bin/sh\n')
  chmodSync(join(folder, name), 0o755)
}

beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'find-jdk-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('findOrInstallJdk', () => {
  const calls: string[] = []
  const run = (command: string, args: string[]) => {
    calls.push([command, ...args].join(' '))
    if (args[0] === 'install') executable(join(dir, 'bin'), 'javac')
    return 0
  }
  beforeEach(() => (calls.length = 0))

  it('takes JAVA_HOME only when it holds javac, else the first javac on PATH', () => {
    executable(join(dir, 'bin'), 'javac')
    expect(findJdk({ PATH: join(dir, 'bin') })).toBe(join(dir, 'bin'))
    // JAVA_HOME decides alone once it is set: the `javac` on PATH is not used in its place.
    expect(findJdk({ PATH: join(dir, 'bin'), JAVA_HOME: join(dir, 'nothing') })).toBeUndefined()
    expect(findJdk({ JAVA_HOME: dir })).toBe(join(dir, 'bin'))
  })

  it("installs Debian's JDK as root with apt-get, and leaves everyone else to install it", () => {
    executable(join(dir, 'apt'), 'apt-get')
    // `bin` is on PATH before it exists; the fake install creates it, which is how the second
    // search succeeds.
    const env = { PATH: [join(dir, 'apt'), join(dir, 'bin')].join(':') }
    // The call without root comes first, while no `javac` exists; after the install it would find
    // one and prove nothing.
    expect(findOrInstallJdk({ env, isRoot: false, run, log: () => {} })).toBeUndefined()
    expect(calls).toEqual([])
    expect(findOrInstallJdk({ env, isRoot: true, run, log: () => {} })).toBe(join(dir, 'bin'))
    expect(calls).toEqual(['apt-get update', 'apt-get install -y default-jdk-headless'])
  })
})
