import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useReadyAfter } from './use-ready-after.ts'

describe('useReadyAfter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function inScope<T>(make: () => T): T {
    return effectScope().run(make)!
  }

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no file'))],
  ])('is ready as soon as the promise %s', async (_, settle) => {
    const ready = inScope(() => useReadyAfter(settle(), 100))
    expect(ready.value).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(ready.value).toBe(true)
  })

  it('is ready after the longest wait when the promise never settles', async () => {
    const ready = inScope(() => useReadyAfter(new Promise(() => {}), 100))
    await vi.advanceTimersByTimeAsync(99)
    expect(ready.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ready.value).toBe(true)
  })
})
