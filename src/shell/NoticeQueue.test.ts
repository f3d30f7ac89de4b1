/*
 * Drives the notice queue on fake time to check how long each notice stays and which one follows.
 * Every test builds its own queue, so no notices or timers pass between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoticeQueue } from './NoticeQueue.ts'

describe('NoticeQueue', () => {
  // The fake clock has to be in place before a queue shows anything, because showing a notice
  // calls setTimeout.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const shown = (queue: NoticeQueue) => queue.current.value?.message

  it('shows five notices requested at once one after another, three seconds each', () => {
    const queue = new NoticeQueue()
    for (const n of [1, 2, 3, 4, 5]) queue.show('提 示', `n${n}`, n === 5)
    const seen: (string | undefined)[] = [shown(queue)]
    for (let i = 0; i < 5; i++) {
      // Stopping one millisecond short proves the notice stays its whole time, and the next
      // millisecond brings the change.
      vi.advanceTimersByTime(2999)
      expect(shown(queue)).toBe(seen[seen.length - 1])
      vi.advanceTimersByTime(1)
      seen.push(shown(queue))
    }
    expect(seen).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', undefined])
  })

  it('closes only the current notice, giving the next its full three seconds', () => {
    const queue = new NoticeQueue()
    queue.show('a', 'first')
    queue.show('b', 'second', true)
    vi.advanceTimersByTime(2000)
    // The second notice starts its own timer here, so it is still up 4999 ms after the first
    // appeared.
    queue.closeCurrent()
    expect(queue.current.value).toMatchObject({ title: 'b', message: 'second', atBottom: true })
    vi.advanceTimersByTime(2999)
    expect(shown(queue)).toBe('second')
    vi.advanceTimersByTime(1)
    expect(queue.isShowing()).toBe(false)
  })

  it('closes all: the one showing and everything queued', () => {
    const queue = new NoticeQueue()
    for (const n of [1, 2, 3]) queue.show('t', `n${n}`)
    queue.closeAll()
    expect(queue.isShowing()).toBe(false)
    expect(queue.queued).toBe(0)
    vi.advanceTimersByTime(10000)
    expect(queue.isShowing()).toBe(false)
    queue.show('t', 'later')
    expect(shown(queue)).toBe('later')
  })

  it('puts a notice on screen at once in place of the one showing, keeping the queue behind it', () => {
    const queue = new NoticeQueue()
    for (const n of [1, 2, 3]) queue.show('t', `n${n}`)
    queue.showAtOnce('t', 'now')
    expect(shown(queue)).toBe('now')
    const seen = [shown(queue)]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3000)
      seen.push(shown(queue))
    }
    // The replaced "n1" does not return, as only waiting notices follow.
    expect(seen).toEqual(['now', 'n2', 'n3', undefined])
    // With nothing on screen, the notice is shown directly without closing another.
    queue.showAtOnce('t', 'alone')
    expect(shown(queue)).toBe('alone')
  })
})
