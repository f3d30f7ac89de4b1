/*
 * Runs start-up on an in-memory platform with a test library in place of the native one, and
 * checks what happens around the library's opening. A wrong content hash or a loader failure must
 * reject the start-up promise. On the good path the initCore request must arrive before
 * ConfigController is registered.
 */
import { describe, expect, it } from 'vitest'
import { operationNamed } from '../../protocol/catalogue.ts'
import { resetRegistry } from '../kernel/registry.ts'
import { startup } from '../app/startup.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { quietCore } from '../../tests/kits/start-app.ts'
import { testLoader, TestLibrary } from '../../tests/kits/test-library.ts'

describe('start-up with the native core', () => {
  it('stops before any operation or controller when the library has another content hash', async () => {
    const library = new TestLibrary()
    library.hash = 42
    const app = resetRegistry()
    const run = startup(app, createMemoryPlatform({ nativeLibrary: testLoader(library) }))
    await expect(run).rejects.toThrow(/the native library has 42\. .*rebuild the native library/)
    expect(library.dispatched).toEqual([])
    expect(app.isRegistered(ConfigController)).toBe(false)
  })

  it('stops with the loader error when the library cannot be opened', async () => {
    const app = resetRegistry()
    const failure = new Error('dlopen failed: library "libtunelark_core.so" not found')
    // toBe compares identity, so start-up must pass on the loader's own error object, not a
    // wrapped copy.
    await expect(startup(app, createMemoryPlatform({ nativeLibrary: testLoader(failure) }))).rejects.toBe(
      failure,
    )
  })

  it('initialises the core before the first controller', async () => {
    const library = quietCore()
    const answer = library.answer
    const app = resetRegistry()
    const initCore = operationNamed('initCore').id
    let configuredFirst = false
    library.answer = (request) => {
      // The registry is sampled while the request is being answered. After start-up the check
      // would come too late to show the order, so the flag records whether ConfigController was
      // still absent then.
      if (request.operationId === initCore) configuredFirst = !app.isRegistered(ConfigController)
      answer(request)
    }
    const started = await startup(app, createMemoryPlatform({ nativeLibrary: testLoader(library) }))
    expect(started).toEqual({ initialRoute: '/landing' })
    expect(library.dispatched[0]?.operationId).toBe(initCore)
    expect(configuredFirst).toBe(true)
  })
})
