import { beforeEach, describe, expect, it } from 'vitest'
import { resetRegistry, type Registry } from '../../app/registry.ts'
import { Navigator } from '../../app/navigator.ts'
import { NoticeQueue } from './NoticeQueue.ts'
import { tip } from './notices.ts'
import { confirm, confirmDialog, confirmWithContent, requestOf } from './dialogs.ts'

let app: Registry
let nav: Navigator

beforeEach(() => {
  app = resetRegistry()
  const notices = app.put(NoticeQueue, new NoticeQueue())
  nav = app.put(Navigator, new Navigator([], notices))
  nav.start('/')
})

describe('confirm', () => {
  it('asks the translated question under "提 示" and offers the confirm key', () => {
    const entry = confirm('是否删除歌曲', '删除歌曲', () => {})
    expect(requestOf(entry)).toMatchObject({
      titleKey: '提 示',
      questionKey: '是否删除歌曲',
      confirmKey: '删除歌曲',
    })
    expect(entry.dismissible).toBe(true)
  })

  it('closes every notice and the dialog before the action runs, so the action may raise its own', () => {
    tip('one')
    tip('two')
    const seen: unknown[] = []
    const entry = confirm('是否备份', '确定备份', () => {
      seen.push(nav.isOpen(entry), app.find(NoticeQueue).isShowing())
      tip('备份成功')
    })
    confirmDialog(entry)
    expect(seen).toEqual([false, false])
    expect(app.find(NoticeQueue).current.value?.message).toBe('备份成功')
    expect(app.find(NoticeQueue).queued).toBe(0)
  })

  it('stays open without closing notices or acting when its check refuses the confirm', () => {
    let runs = 0
    let acceptable = false
    tip('one')
    const entry = confirmWithContent('重命名', {}, '确定', () => runs++, { accept: () => acceptable })
    confirmDialog(entry)
    expect([nav.isOpen(entry), app.find(NoticeQueue).isShowing(), runs]).toEqual([true, true, 0])
    acceptable = true
    confirmDialog(entry)
    expect([nav.isOpen(entry), runs]).toEqual([false, 1])
  })

  it('runs the action once even when confirmed twice', () => {
    let runs = 0
    const entry = confirm('是否恢复', '确定恢复', () => runs++, false)
    confirmDialog(entry)
    confirmDialog(entry)
    expect(runs).toBe(1)
  })

  it('closes on back when dismissible, without running the action; stays otherwise', async () => {
    let runs = 0
    confirm('是否删除全部歌曲', '删除全部', () => runs++)
    await nav.back()
    expect(nav.stack).toHaveLength(1)
    confirm('恢复成功，请重启程序', '确定重启', () => runs++, false)
    await nav.back()
    expect(nav.top?.route).toBe('dialog')
    expect(runs).toBe(0)
  })
})
