/*
 * Drives the controller with a package-information promise that the test settles by hand, so the
 * state before the answer can be checked as well as the state after it. Putting the controller in
 * a registry is what sets the fetch going; the constructor alone requests nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { Logger } from '../../log/Logger.ts'
import type { PackageInfo } from '../../platform/services/system.ts'
import { AboutController, defaultPackageInfo } from './AboutController.ts'
import { Registry } from '../../kernel/registry.ts'

const installed: PackageInfo = { ...defaultPackageInfo, version: '2.3.4', buildSignature: 'abc123' }

function deferred() {
  let settle!: { resolve(info: PackageInfo): void; reject(error: Error): void }
  // A promise runs its executor at once, so `settle` is assigned before the function returns it.
  const answer = new Promise<PackageInfo>((resolve, reject) => (settle = { resolve, reject }))
  return { answer, settle }
}

describe('AboutController', () => {
  it('shows the defaults until the package information arrives, then the installed values', async () => {
    const { answer, settle } = deferred()
    const about = new Registry().put(AboutController, new AboutController({ info: () => answer }))
    expect(about.packageInfo.value).toEqual(defaultPackageInfo)
    settle.resolve(installed)
    await vi.waitFor(() => expect(about.packageInfo.value).toEqual(installed))
  })

  it('keeps the defaults and logs at debug level when the service fails', async () => {
    const logger = new Logger(false)
    const debug = vi.spyOn(logger, 'debug')
    const { answer, settle } = deferred()
    const about = new Registry().put(AboutController, new AboutController({ info: () => answer }, logger))
    settle.reject(new Error('no package manager'))
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('get package info failed: no package manager'))
    // Checked after the log call was seen, so the failure has already been handled by then.
    expect(about.packageInfo.value).toEqual(defaultPackageInfo)
  })
})
