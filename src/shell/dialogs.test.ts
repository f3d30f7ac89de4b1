/*
 * Drives `Dialogs` on a real `Navigator` and `NoticeQueue`, so a confirm is judged by what stays
 * on the stack, which notice shows and whether the action ran. The three are rebuilt before each
 * test, and the dialog and the navigator share one queue.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Navigator } from './navigator.ts'
import { NoticeQueue } from './NoticeQueue.ts'
import { Dialogs, requestOf } from './dialogs.ts'

let notices: NoticeQueue
let nav: Navigator
let dialogs: Dialogs

beforeEach(() => {
  notices = new NoticeQueue()
  // With no routes registered, '/' resolves to '/nofound' without a component; these tests need
  // only a page entry at the bottom of the stack.
  nav = new Navigator([], notices)
  dialogs = new Dialogs(nav, notices)
  nav.start('/')
})

describe('confirm', () => {
  it('asks the translated question under "提 示" and offers the confirm key', () => {
    const entry = dialogs.confirm('是否删除歌曲', '删除歌曲', () => {})
    expect(requestOf(entry)).toMatchObject({
      titleKey: '提 示',
      questionKey: '是否删除歌曲',
      confirmKey: '删除歌曲',
    })
    expect(entry.dismissible).toBe(true)
  })

  it('closes every notice and the dialog before the action runs, so the action may raise its own', () => {
    notices.tip('one')
    notices.tip('two')
    const seen: unknown[] = []
    const entry = dialogs.confirm('是否备份', '确定备份', () => {
      // Read inside the action, because afterwards both would look closed whatever the order had
      // been.
      seen.push(nav.isOpen(entry), notices.isShowing())
      notices.tip('备份成功')
    })
    dialogs.confirmDialog(entry)
    expect(seen).toEqual([false, false])
    expect(notices.current.value?.message).toBe('备份成功')
    expect(notices.queued).toBe(0)
  })

  it('stays open without closing notices or acting when its check refuses the confirm', () => {
    let runs = 0
    let acceptable = false
    notices.tip('one')
    const entry = dialogs.confirmWithContent('重命名', {}, '确定', () => runs++, { accept: () => acceptable })
    dialogs.confirmDialog(entry)
    expect([nav.isOpen(entry), notices.isShowing(), runs]).toEqual([true, true, 0])
    acceptable = true
    // `accept` is asked again on each confirm, so the same entry can still go through after a
    // refusal.
    dialogs.confirmDialog(entry)
    expect([nav.isOpen(entry), runs]).toEqual([false, 1])
  })

  it('runs the action once even when confirmed twice', () => {
    let runs = 0
    const entry = dialogs.confirm('是否恢复', '确定恢复', () => runs++, false)
    dialogs.confirmDialog(entry)
    // The entry has left the stack by now, so `confirmDialog` returns before it reaches the
    // action.
    dialogs.confirmDialog(entry)
    expect(runs).toBe(1)
  })

  it('closes on back when dismissible, without running the action; stays otherwise', async () => {
    let runs = 0
    dialogs.confirm('是否删除全部歌曲', '删除全部', () => runs++)
    await nav.back()
    expect(nav.stack).toHaveLength(1)
    dialogs.confirm('恢复成功，请重启程序', '确定重启', () => runs++, false)
    await nav.back()
    expect(nav.top?.route).toBe('dialog')
    expect(runs).toBe(0)
  })
})
