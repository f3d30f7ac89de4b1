import { describe, expect, it } from 'vitest'
import { SESSION_LIFETIME_MS, SessionCache } from './SessionCache.ts'

describe('SessionCache', () => {
  it('shares one session between operations of a key, until its lifetime is over', async () => {
    let now = 0
    let opened = 0
    const cache = new SessionCache(() => now)
    const open = async () => ++opened
    const seen = await Promise.all([
      cache.use('a', open, async (s) => s),
      cache.use('a', open, async (s) => s),
      cache.use('b', open, async (s) => s),
    ])
    expect(seen).toEqual([1, 1, 2])
    now = SESSION_LIFETIME_MS - 1
    expect(await cache.use('a', open, async (s) => s)).toBe(1)
    now = SESSION_LIFETIME_MS
    expect(await cache.use('a', open, async (s) => s)).toBe(3)
  })

  it('drops a session that failed to open or whose operation failed', async () => {
    let opened = 0
    const cache = new SessionCache()
    const failing = async () => {
      opened++
      throw new Error('no session')
    }
    await expect(cache.use('a', failing, async () => 'never')).rejects.toThrow('no session')
    const open = async () => ++opened
    await expect(cache.use('a', open, async () => Promise.reject(new Error('blocked')))).rejects.toThrow(
      'blocked',
    )
    expect(await cache.use('a', open, async (s) => s)).toBe(3)
  })
})
