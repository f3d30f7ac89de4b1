import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadItem, ProxyType } from './DownloadItem.ts'
import { FindController } from './FindController.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { startDiscovery, videoInfo, type DiscoveryKit } from '../../tests/kits/discovery-kit.ts'

let kit: DiscoveryKit
let find: FindController
let opened: string[]

const titles = () => kit.downloads.findList.map((entry) => entry.info.title)

function enable(sites: { bilibili: boolean; youtube: boolean }) {
  kit.config.find.enableBilibiliSearch.value = sites.bilibili
  kit.config.find.enableYoutubeSearch.value = sites.youtube
}

beforeEach(async () => {
  kit = await startDiscovery()
  opened = []
  find = new FindController(
    kit.downloads,
    kit.config,
    {
      // As the real openers do: false when the link did not open, a failure only when something broke.
      open: async (url) => {
        if (url.includes('broken')) throw new Error('no browser')
        if (url.includes('blocked')) return false
        opened.push(url)
        return true
      },
    },
    kit.app.find(NoticeQueue),
  )
})
afterEach(() => vi.restoreAllMocks())

describe('FindController.search refusals', () => {
  it('asks for a site when neither is enabled', async () => {
    enable({ bilibili: false, youtube: false })
    await find.search('moon')
    expect(kit.shown).toEqual(['提 示|没有启用Youtube或Bilibili搜索'])
    expect(kit.bilibili.calls).toEqual([])
  })

  it.each([
    ['no site, while searching, nothing typed', false, true, '  ', '提 示|没有启用Youtube或Bilibili搜索'],
    ['while searching, nothing typed', true, true, '  ', '提 示|正在搜索...'],
    ['nothing typed', true, false, '  ', '提 示|请输入内容'],
  ])('checks in order: %s', async (_case, siteOn, searching, keyword, shown) => {
    enable({ bilibili: siteOn, youtube: false })
    kit.downloads.searching.value = searching
    const old = new DownloadItem(videoInfo({ videoId: 'old' }), ProxyType.bilibili)
    kit.downloads.findList.push(old)
    await find.search(keyword)
    expect(kit.shown).toEqual([shown])
    // Only the empty keyword, checked last, prunes the list.
    expect(kit.downloads.findList.includes(old)).toBe(!shown.endsWith('请输入内容'))
    expect(kit.bilibili.calls).toEqual([])
  })

  it('only says it is searching when a search runs', async () => {
    kit.downloads.searching.value = true
    await find.search('moon')
    expect(kit.shown).toEqual(['提 示|正在搜索...'])
    expect(kit.bilibili.calls).toEqual([])
    expect(kit.downloads.searching.value).toBe(true)
  })

  it('prunes and asks for content when the keyword is only spaces', async () => {
    kit.downloads.findList.push(new DownloadItem(videoInfo({ videoId: 'old' }), ProxyType.bilibili))
    await find.search('   ')
    expect(kit.shown).toEqual(['提 示|请输入内容'])
    expect(kit.places).toEqual(['bottom'])
    expect(kit.downloads.findList).toEqual([])
    expect(kit.bilibili.calls).toEqual([])
  })
})

describe('FindController.search', () => {
  it('searches Bilibili before YouTube with the keyword as typed, the count and the proxy', async () => {
    enable({ bilibili: true, youtube: true })
    kit.config.proxy.enableYoutubeHttp.value = true
    kit.bilibili.add(videoInfo({ videoId: 'b1', title: 'B' }))
    kit.youtube.add(videoInfo({ videoId: 'y1', title: 'Y' }))
    const order: string[] = []
    kit.bilibili.beforeInfo = () => void order.push('bilibili')
    kit.youtube.beforeInfo = () => void order.push('youtube')
    await find.search(' moon ')
    expect(kit.bilibili.calls).toEqual(['search  moon  10 undefined', 'info b1 undefined'])
    expect(kit.youtube.calls).toEqual([
      'search  moon  10 http://127.0.0.1:3128',
      'info y1 http://127.0.0.1:3128',
    ])
    expect(order).toEqual(['bilibili', 'youtube'])
    expect(titles()).toEqual(['B', 'Y'])
    expect(kit.downloads.findList.map((e) => [e.site, e.extension, e.siteIcon])).toEqual([
      [ProxyType.bilibili, 'm4s', 'assets/images/Bilibili.png'],
      [ProxyType.youtube, 'mp4', 'assets/images/Youtube.png'],
    ])
    expect(kit.shown).toEqual(['提 示|搜索完成'])
    expect(kit.downloads.searching.value).toBe(false)
  })

  it('lists only videos inside the inclusive length window, 90 to 600 by default', async () => {
    kit.bilibili.add(
      ...[89, 90, 600, 601].map((s) =>
        videoInfo({ videoId: `b${s}`, title: `${s}`, durationSeconds: BigInt(s) }),
      ),
    )
    await find.search('moon')
    expect(titles()).toEqual(['90', '600'])
  })

  it.each([
    [0n, 1n, 5n, '1', ['1', '2', '5']],
    [-4n, 0n, 3n, '1', ['1', '2', '5']],
    [25n, 2n, 6n, '25', ['2', '5', '6']],
  ])(
    'with count %i, lower %i and upper %i asks for %s and lists %o',
    async (count, lower, upper, asked, listed) => {
      Object.assign(kit.config.find, { searchCount: count, minSecondLength: lower, maxSecondLength: upper })
      kit.bilibili.add(
        ...[0, 1, 2, 5, 6, 7].map((s) =>
          videoInfo({ videoId: `b${s}`, title: `${s}`, durationSeconds: BigInt(s) }),
        ),
      )
      await find.search('moon')
      expect(kit.bilibili.calls[0]).toBe(`search moon ${asked} undefined`)
      expect(titles()).toEqual(listed)
    },
  )

  it('skips a video whose information fails and logs it', async () => {
    kit.bilibili.add(videoInfo({ videoId: 'b1', title: 'one' }), videoInfo({ videoId: 'b2', title: 'two' }))
    kit.bilibili.ids.splice(1, 0, 'gone')
    await find.search('moon')
    expect(titles()).toEqual(['one', 'two'])
    expect(kit.logged.join('\n')).toContain('no video gone')
  })

  it.each([
    [true, true, ['b', 'y'], false],
    [true, true, ['b'], true],
    [true, true, ['y'], true],
    [true, true, [], true],
    [true, false, [], true],
    [true, false, ['b'], false],
    [false, true, [], true],
    [false, true, ['y'], false],
  ])(
    'Bilibili %s, YouTube %s, failing %o: "搜索完成" shown %s',
    async (bilibili, youtube, failing, finished) => {
      enable({ bilibili, youtube })
      if (failing.includes('b')) kit.bilibili.searchError = new Error('b down')
      if (failing.includes('y')) kit.youtube.searchError = new Error('y down')
      await find.search('moon')
      const failures = [
        ...(failing.includes('b') ? ['搜索Bilibili失败|b down'] : []),
        ...(failing.includes('y') ? ['搜索Youtube失败|y down'] : []),
      ]
      expect(kit.shown).toEqual([...failures, ...(finished ? ['提 示|搜索完成'] : [])])
      expect(kit.places.every((place) => place === 'bottom')).toBe(true)
      expect(kit.downloads.searching.value).toBe(false)
    },
  )
})

describe('stopping and searching again', () => {
  it('stop takes effect before the next information request', async () => {
    kit.bilibili.add(...['b1', 'b2', 'b3'].map((id) => videoInfo({ videoId: id, title: id })))
    kit.bilibili.beforeInfo = (id) => {
      if (id === 'b1') find.stop()
    }
    await find.search('moon')
    expect(kit.bilibili.calls).toEqual(['search moon 10 undefined', 'info b1 undefined'])
    // The request already sent still lands.
    expect(titles()).toEqual(['b1'])
    expect(kit.downloads.searching.value).toBe(false)
  })

  it('a search started after stop is not mixed with the stopped one, which leaves its flag alone', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    kit.bilibili.add(
      videoInfo({ videoId: 'old1', title: 'old1' }),
      videoInfo({ videoId: 'old2', title: 'old2' }),
    )
    kit.bilibili.beforeInfo = (id) => (id === 'old1' ? held : undefined)
    const first = find.search('old')
    await vi.waitFor(() => expect(kit.bilibili.calls).toContain('info old1 undefined'))
    find.stop()

    kit.bilibili.ids = ['new1']
    kit.bilibili.infos.set('new1', videoInfo({ videoId: 'new1', title: 'new1' }))
    let releaseNew!: () => void
    const heldNew = new Promise<void>((resolve) => (releaseNew = resolve))
    kit.bilibili.beforeInfo = (id) => (id === 'new1' ? heldNew : undefined)
    const second = find.search('new')
    await vi.waitFor(() => expect(kit.bilibili.calls).toContain('info new1 undefined'))
    release()
    await first
    expect(kit.downloads.searching.value).toBe(true)
    expect(titles()).toEqual([])
    releaseNew()
    await second
    expect(titles()).toEqual(['new1'])
    expect(kit.downloads.searching.value).toBe(false)
    expect(kit.shown).toEqual(['提 示|搜索完成'])
  })
})

describe('information requests a few at a time', () => {
  /** Holds each information answer until the test lets it go. */
  function holdAnswers() {
    const held = new Map<string, () => void>()
    kit.bilibili.beforeInfo = (id) => new Promise<void>((resolve) => held.set(id, resolve))
    return held
  }
  const sent = () =>
    kit.bilibili.calls.filter((call) => call.startsWith('info')).map((call) => call.split(' ')[1])

  it('keeps four in flight and lists the answers in the order of the search, whatever order they come in', async () => {
    kit.bilibili.add(...['a', 'b', 'c', 'd', 'e', 'f'].map((id) => videoInfo({ videoId: id, title: id })))
    const held = holdAnswers()
    const search = find.search('moon')
    await vi.waitFor(() => expect(sent()).toEqual(['a', 'b', 'c', 'd']))
    held.get('c')!()
    await vi.waitFor(() => expect(sent()).toEqual(['a', 'b', 'c', 'd', 'e']))
    // c has its answer, but waits for a and b.
    expect(titles()).toEqual([])
    held.get('b')!()
    held.get('a')!()
    await vi.waitFor(() => expect(titles()).toEqual(['a', 'b', 'c']))
    for (const id of ['f', 'e', 'd']) {
      await vi.waitFor(() => expect(held.has(id)).toBe(true))
      held.get(id)!()
    }
    await search
    expect(titles()).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(kit.shown).toEqual(['提 示|搜索完成'])
  })

  it('sends nothing more once stopped, and still lists what was sent before', async () => {
    kit.bilibili.add(...['a', 'b', 'c', 'd', 'e', 'f'].map((id) => videoInfo({ videoId: id, title: id })))
    const held = holdAnswers()
    const search = find.search('moon')
    await vi.waitFor(() => expect(sent()).toHaveLength(4))
    find.stop()
    for (const resolve of held.values()) resolve()
    await search
    expect(sent()).toEqual(['a', 'b', 'c', 'd'])
    expect(titles()).toEqual(['a', 'b', 'c', 'd'])
  })

  it('sends nothing more for a search a newer one replaced, and lists none of its answers', async () => {
    kit.bilibili.add(...['a', 'b', 'c', 'd', 'e'].map((id) => videoInfo({ videoId: id, title: id })))
    const held = holdAnswers()
    const first = find.search('old')
    await vi.waitFor(() => expect(sent()).toHaveLength(4))
    find.stop()
    kit.bilibili.ids = ['n']
    kit.bilibili.infos.set('n', videoInfo({ videoId: 'n', title: 'n' }))
    kit.bilibili.beforeInfo = () => {}
    const second = find.search('new')
    for (const resolve of held.values()) resolve()
    await Promise.all([first, second])
    expect(sent()).toEqual(['a', 'b', 'c', 'd', 'n'])
    expect(titles()).toEqual(['n'])
  })
})

describe('FindController.openVideoPage', () => {
  it('opens the site page of the entry, or says at the top that it did not', async () => {
    await find.openVideoPage(new DownloadItem(videoInfo({ videoId: 'BV1' }), ProxyType.bilibili))
    expect(opened).toEqual(['https://video.example/BV1'])
    expect(kit.shown).toEqual([])
    await find.openVideoPage(new DownloadItem(videoInfo({ videoId: 'blocked' }), ProxyType.bilibili))
    await find.openVideoPage(new DownloadItem(videoInfo({ videoId: 'broken' }), ProxyType.youtube))
    expect(kit.shown).toEqual(['提 示|无法打开链接', '提 示|no browser'])
    expect(kit.places).toEqual(['top', 'top'])
  })
})
