/*
 * Drives a real ConfigController on an in-memory platform and compares three things: the text of
 * the settings file, the record in memory and the notices raised. setUp replaces the platform and
 * notice queue the tests share; start then writes a file if given one and runs init. Calling start
 * again without setUp acts as a restart over the same files and journal. Failure tests make file
 * writes fail or hang, then check which values survive in the record, in the file and after the
 * next start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parse } from 'smol-toml'
import type { PlatformServices } from '../platform/Platform.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import type { MemorySyncStorage } from '../platform/memory/memory-sync-storage.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { ConfigController } from './ConfigController.ts'

/**
 * The tests put files here before the controller has worked out its own path, so this must equal
 * what init builds from the memory platform's support directory and app name.
 */
const configPath = '/data/user/0/tunelark/files/tunelark.toml'
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * The exact text a fresh save must produce. Tests compare the whole file with it, so key order,
 * blank lines and the fraction in 1.0 all count; only the appid and the language vary.
 */
const defaultDocument = (appid: string, isLangZh = true) => `appid = "${appid}"
isDarkMode = false
isLangZh = ${isLangZh}
playbackSpeed = 1.0
pinyinSearch = false

[find]
searchCount = 10
minSecondLength = 90
maxSecondLength = 600
enableYoutubeSearch = false
enableBilibiliSearch = true
enableVideoToAudio = false

[proxy]
httpUrl = "127.0.0.1"
httpPort = 3128
socks5Url = "127.0.0.1"
socks5Port = 1080
enableYoutubeHttp = false
enableYoutubeSocks5 = false
enableBilibiliHttp = false
enableBilibiliSocks5 = false
`

let platform: MemoryPlatform
let notices: NoticeQueue

function setUp(overrides: Partial<PlatformServices> = {}): void {
  platform = createMemoryPlatform(overrides)
  notices = new NoticeQueue()
}

/**
 * Without an argument the file is left as it is, so a second call reads what the previous
 * controller wrote. An empty string still counts as text and would write an empty file.
 */
async function start(fileText?: string | Uint8Array): Promise<ConfigController> {
  if (typeof fileText === 'string') await platform.services.files.writeText(configPath, fileText)
  else if (fileText) await platform.services.files.writeBytes(configPath, fileText)
  const config = new ConfigController(platform.services, notices)
  await config.init()
  return config
}

const fileText = () => platform.services.files.text(configPath)

describe('ConfigController start-up', () => {
  // The arrow matters: vitest hands beforeEach callbacks a test context, which setUp would take
  // for service overrides if it were passed directly.
  beforeEach(() => setUp())

  it('sets up both paths in the support directory, named after the app', async () => {
    const config = await start()
    expect(config.configPath).toBe(configPath)
    expect(config.dbPath).toBe('/data/user/0/tunelark/files/tunelark.db')
  })

  it('writes the defaults on first start and flags the first launch', async () => {
    const config = await start()
    expect(config.isFirstLaunch).toBe(true)
    expect(config.appid).toMatch(uuidV4)
    expect(fileText()).toBe(defaultDocument(config.appid))
  })

  it('logs the paths and the reason a load failed', async () => {
    // The spy must be in place before start, because the paths and the load error are logged
    // during init.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await start('[find]\n')
    const lines = debug.mock.calls.map((call) => String(call[0])).join('\n')
    expect(lines).toContain('config path: ' + configPath)
    expect(lines).toContain('database path: /data/user/0/tunelark/files/tunelark.db')
    expect(lines).toContain('Load configure error: the table "proxy" is missing')
    debug.mockRestore()
  })

  it('loads its own file on the next start without flagging a first launch', async () => {
    const first = await start()
    const second = new ConfigController(platform.services, notices)
    // init also answers true when loading fails and the fresh file is saved, so this line alone
    // does not prove a load. The unset first-launch flag and the equal appid do.
    expect(await second.init()).toBe(true)
    expect(second.isFirstLaunch).toBe(false)
    expect(second.appid).toBe(first.appid)
  })

  it.each([
    ['an integer playbackSpeed', 'isDarkMode = true\nplaybackSpeed = 1\n[find]\n[proxy]\n'],
    ['a missing proxy table', 'isDarkMode = true\n[find]\n'],
    ['a missing find table', 'isDarkMode = true\n[proxy]\n'],
    ['a string where a boolean belongs', 'isDarkMode = true\nisLangZh = "yes"\n[find]\n[proxy]\n'],
    ['a float where an integer belongs', 'isDarkMode = true\n[find]\nsearchCount = 10.0\n[proxy]\n'],
    ['a table that is a number', 'isDarkMode = true\nfind = 3\n[proxy]\n'],
    ['an integer address', 'isDarkMode = true\n[find]\n[proxy]\nhttpUrl = 8080\n'],
    ['text that is not TOML', 'isDarkMode = true\n[find\n'],
  ])('%s fails the load and rewrites a complete file, keeping what was read', async (_name, text) => {
    const config = await start(text)
    expect(config.isFirstLaunch).toBe(true)
    // In each case but the last, isDarkMode stands before the fault and is kept as true. The text
    // ending in an unclosed [find does not parse at all, so nothing is read and the default false
    // remains.
    expect(config.isDarkMode).toBe(!text.endsWith('[find\n'))
    const written = parse(fileText()!)
    expect(Object.keys(written)).toEqual([
      'appid',
      'isDarkMode',
      'isLangZh',
      'playbackSpeed',
      'pinyinSearch',
      'find',
      'proxy',
    ])
    // Even when the input lacked a table or a key, the rewritten file must hold all 6 find keys
    // and all 8 proxy keys.
    expect(Object.keys(written.find as object)).toHaveLength(6)
    expect(Object.keys(written.proxy as object)).toHaveLength(8)
    expect(written.isDarkMode).toBe(config.isDarkMode)
  })

  it('treats a file of random bytes as a missing one', async () => {
    // A fixed sequence, so a failure can be repeated: it begins 13, 252, 235. Because 7919 is odd,
    // the 512 bytes run through all 256 values exactly twice.
    const bytes = Uint8Array.from({ length: 512 }, (_, i) => (i * 7919 + 13) % 256)
    const config = await start(bytes)
    expect(config.isFirstLaunch).toBe(true)
    expect(fileText()).toBe(defaultDocument(config.appid))
  })

  // Keys are read in a fixed order and reading stops at the first fault. searchCount is already 3
  // when the string in minSecondLength fails, so that key stays 90 and the valid 9 after it is not
  // reached, leaving 600. The save that follows in init writes the 3 back.
  it('keeps file values read before a fault inside a table and defaults after it', async () => {
    const config = await start(
      '[find]\nsearchCount = 3\nminSecondLength = "long"\nmaxSecondLength = 9\n[proxy]\n',
    )
    expect(config.find.searchCount).toBe(3n)
    expect(config.find.minSecondLength).toBe(90n)
    expect(config.find.maxSecondLength).toBe(600n)
    expect(fileText()).toContain('searchCount = 3\n')
  })

  it('loads a float playbackSpeed', async () => {
    const config = await start('playbackSpeed = 1.25\n[find]\n[proxy]\n')
    expect(config.isFirstLaunch).toBe(false)
    expect(config.playbackSpeed).toBe(1.25)
  })

  // A float of unusable size is corrected, not treated as a fault: the load succeeds, later keys
  // are still read and no first launch is flagged. An integer such as 1 does fail the load. Since
  // a successful load writes nothing, the test saves explicitly to see 1.0 in the file.
  it.each(['-1.0', '20.0', '0.0', 'nan', 'inf'])(
    'replaces a playbackSpeed of %s, which the player cannot play, by the default and saves that',
    async (speed) => {
      const config = await start(`playbackSpeed = ${speed}\nisDarkMode = true\n[find]\n[proxy]\n`)
      expect([config.isFirstLaunch, config.playbackSpeed, config.isDarkMode]).toEqual([false, 1, true])
      await config.save()
      expect(fileText()).toContain('playbackSpeed = 1.0\n')
    },
  )

  // The first two numbers are the limits of a signed 64-bit integer. 9007199254740993 is 2^53 + 1,
  // which a double would round to 9007199254740992, so passing any of these through a JavaScript
  // number would change the file.
  it('writes back the integers it read exactly, beyond the range a double holds', async () => {
    const config = await start(
      '[find]\nsearchCount = 9223372036854775807\nminSecondLength = -9223372036854775808\n' +
        '[proxy]\nhttpPort = 9007199254740993\n',
    )
    await config.save()
    expect(fileText()).toContain('searchCount = 9223372036854775807\n')
    expect(fileText()).toContain('minSecondLength = -9223372036854775808\n')
    expect(fileText()).toContain('httpPort = 9007199254740993\n')
    expect(config.find.searchCount).toBe(2n ** 63n - 1n)
    // Changing one integer must not disturb the others, although the save rewrites the whole
    // document.
    config.proxy.httpPort = 8080n
    await config.save()
    expect(fileText()).toContain('httpPort = 8080\n')
    expect(fileText()).toContain('searchCount = 9223372036854775807\n')
  })

  it('loads a file with only isDarkMode and empty tables, generating a new appid each start', async () => {
    const text = 'isDarkMode = true\n[find]\n[proxy]\n'
    const first = await start(text)
    const second = await start(text)
    expect(first.isFirstLaunch).toBe(false)
    expect(first.isDarkMode).toBe(true)
    expect(first.playbackSpeed).toBe(1)
    expect(first.find.enableBilibiliSearch.value).toBe(true)
    expect(first.proxy.socks5Port).toBe(1080n)
    expect(first.pinyinSearch.value).toBe(false)
    expect(first.appid).toMatch(uuidV4)
    // The file has no appid, so each controller keeps the one it generated when constructed.
    expect(second.appid).not.toBe(first.appid)
    // A successful load does not save, so the defaults and the generated appid stay in memory and
    // the sparse file is left untouched.
    expect(fileText()).toBe(text)
  })

  it('keeps pinyin search on across a restart once it is saved on', async () => {
    const first = await start('[find]\n[proxy]\n')
    first.pinyinSearch.value = true
    expect(await first.save()).toBe(true)
    expect(parse(fileText()!).pinyinSearch).toBe(true)
    const second = new ConfigController(platform.services, notices)
    await second.init()
    expect(second.pinyinSearch.value).toBe(true)
  })

  it('reads every key of any TOML layout, flags into their refs', async () => {
    const config = await start(
      `find = { searchCount = 0, minSecondLength = 1, maxSecondLength = 2, enableYoutubeSearch = true,
         enableBilibiliSearch = false, enableVideoToAudio = true }
       'appid' = "abc"
       [proxy]
       httpUrl = 'proxy.local'
       httpPort = 99999
       socks5Url = "s"
       socks5Port = -1
       enableYoutubeHttp = true
       enableYoutubeSocks5 = true
       enableBilibiliHttp = true
       enableBilibiliSocks5 = true`,
    )
    expect(config.isFirstLaunch).toBe(false)
    expect(config.appid).toBe('abc')
    expect([config.find.searchCount, config.find.minSecondLength, config.find.maxSecondLength]).toEqual([
      0n,
      1n,
      2n,
    ])
    expect(config.find.enableYoutubeSearch.value).toBe(true)
    expect(config.find.enableBilibiliSearch.value).toBe(false)
    // Integers are taken as written, without a port range check: 99999 and -1 both load.
    expect(config.proxy.httpPort).toBe(99999n)
    expect(config.proxy.socks5Port).toBe(-1n)
    expect(config.proxy.enableBilibiliSocks5.value).toBe(true)
  })
})

describe('ConfigController language', () => {
  // Only the language part of the tag counts, whatever its case and whether a hyphen or an
  // underscore follows. An empty tag counts as not Chinese.
  it.each([
    ['zh-CN', true],
    ['zh_Hant_TW', true],
    ['ZH', true],
    ['en-US', false],
    ['iw-IL', false],
    ['', false],
  ])('with no file, system locale %s gives isLangZh %s', async (tag, expected) => {
    // This group has no beforeEach, because the locale has to be overridden when the platform is
    // created.
    setUp({ locale: { systemLocale: () => tag } })
    const config = await start()
    expect(config.isLangZh).toBe(expected)
    expect(fileText()).toBe(defaultDocument(config.appid, expected))
  })

  // The system language is just the default for a missing key; a value in the file replaces it.
  it('lets the file value of isLangZh win over the system language', async () => {
    setUp({ locale: { systemLocale: () => 'zh-CN' } })
    expect((await start('isLangZh = false\n[find]\n[proxy]\n')).isLangZh).toBe(false)
  })
})

describe('ConfigController save', () => {
  beforeEach(() => setUp())

  // In JavaScript 2 and 2.0 are the same number, but a bare 2 in the file would be read as an
  // integer and fail the next load. The writer therefore has to add the fraction itself.
  it('always writes playbackSpeed with a fraction and keeps integers integral', async () => {
    const config = await start()
    config.playbackSpeed = 2
    config.find.searchCount = 25n
    await config.save()
    expect(fileText()).toContain('playbackSpeed = 2.0\n')
    expect(fileText()).toContain('searchCount = 25\n')
    // With integersAsBigInt a TOML integer would come back as 2n, so getting the number 2 proves
    // that a float was written.
    expect(parse(fileText()!, { integersAsBigInt: true }).playbackSpeed).toBe(2)
  })

  it('refuses to write an integer that TOML cannot hold, and a later save works again', async () => {
    const config = await start()
    // One more than the largest signed 64-bit integer, 2^63 - 1.
    config.find.searchCount = 2n ** 63n
    expect(await config.save()).toBe(false)
    expect(notices.current.value?.message).toContain('"searchCount" is out of range')
    // Serialising fails before any file write, so the document from the first start is still
    // intact. The record is then put back to match it, which returns searchCount to 10.
    expect(fileText()).toBe(defaultDocument(config.appid))
    expect(config.find.searchCount).toBe(10n)
    config.isDarkMode = true
    expect(await config.save()).toBe(true)
    expect(fileText()).toContain('isDarkMode = true\n')
  })

  // The values put back come from the loaded file, not from the defaults: playbackSpeed returns to
  // 1.5 and enableYoutubeHttp to true, while searchCount, absent from the file, returns to its
  // default 10.
  it('reports a failed write with a notice and puts back the values the file holds', async () => {
    const config = await start('playbackSpeed = 1.5\n[find]\n[proxy]\nenableYoutubeHttp = true\n')
    platform.services.files.failWrites = new Error('disk full')
    config.isDarkMode = true
    config.playbackSpeed = 2
    config.find.searchCount = 7n
    config.proxy.enableYoutubeHttp.value = false
    expect(await config.save()).toBe(false)
    expect([config.isDarkMode, config.playbackSpeed, config.find.searchCount]).toEqual([false, 1.5, 10n])
    expect(config.proxy.enableYoutubeHttp.value).toBe(true)
    const notice = notices.current.value
    expect(notice).toMatchObject({ title: '保存配置失败', message: '存储空间已满' })
  })

  // The first save carries isDarkMode true and fails. By then the second is queued with isDarkMode
  // true and isLangZh false. The failure puts isDarkMode back but leaves isLangZh, which changed
  // after the first save began, and the second save must serialise again or it would write the
  // withdrawn isDarkMode.
  it('keeps a change made while a failing save was under way, and writes it with the next save', async () => {
    const config = await start()
    const files = platform.services.files
    const write = files.writeText.bind(files)
    let fail = true
    vi.spyOn(files, 'writeText').mockImplementation(async (path, text) => {
      // Read before the wait, so each write keeps the outcome that was set when it began, even
      // though the test flips the flag meanwhile.
      const failing = fail
      await new Promise((resolve) => setTimeout(resolve, 5))
      if (failing) throw new Error('disk full')
      await write(path, text)
    })
    config.isDarkMode = true
    const first = config.save()
    // save starts its write in a later microtask. Clearing the flag before the first write has
    // read it would let that write succeed.
    await vi.waitFor(() => expect(files.writeText).toHaveBeenCalled())
    fail = false
    config.isLangZh = false
    const second = config.save()
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect([config.isDarkMode, config.isLangZh]).toEqual([false, false])
    expect(parse(fileText()!)).toMatchObject({ isDarkMode: false, isLangZh: false })
  })

  it('leaves the latest complete document when saves overlap', async () => {
    const config = await start()
    const files = platform.services.files
    const write = files.writeText.bind(files)
    let delay = 30
    vi.spyOn(files, 'writeText').mockImplementation(async (path, text) => {
      // The waits are 20, 10, 0 and 0 ms, so writes running side by side would finish with the
      // oldest last and leave 1.25 in the file. Chaining makes 2.0 the last to land.
      const wait = (delay = Math.max(0, delay - 10))
      await new Promise((resolve) => setTimeout(resolve, wait))
      await write(path, text)
    })
    const saves = [1.25, 1.5, 1.75, 2.0].map((speed) => {
      config.playbackSpeed = speed
      return config.save()
    })
    expect(await Promise.all(saves)).toEqual([true, true, true, true])
    expect(parse(fileText()!).playbackSpeed).toBe(2)
    expect(fileText()).toBe(
      defaultDocument(config.appid).replace('playbackSpeed = 1.0', 'playbackSpeed = 2.0'),
    )
  })

  // With no package info both paths stay undefined. init still takes the language from the system,
  // then tries to save, and that save fails for want of a path; this is where the notice and the
  // false come from.
  it('continues on defaults when path setup fails, reporting that nothing can be saved', async () => {
    setUp({
      packageInfo: { info: async () => Promise.reject(new Error('no package info')) },
      locale: { systemLocale: () => 'en-GB' },
    })
    const config = new ConfigController(platform.services, notices)
    expect(await config.init()).toBe(false)
    expect(config.configPath).toBeUndefined()
    expect(config.isLangZh).toBe(false)
    expect(notices.current.value?.title).toBe('保存配置失败')
    expect(platform.services.files.files.size).toBe(0)
  })
})

describe('ConfigController journal', () => {
  beforeEach(() => setUp())

  const journal = () => platform.services.syncStorage as MemorySyncStorage
  // Notes for other data share this storage, so keys are filtered to those of the settings.
  const notes = () => [...journal().entries.keys()].filter((key) => key.includes('.settings.'))

  /** A run whose file writes never land, as when its tab is closed the moment a change shows. */
  async function closedRun(change: (config: ConfigController) => void): Promise<void> {
    const config = await start()
    const files = platform.services.files
    // The promise does not settle, so save never reaches the step that removes its note, just as
    // if the app had gone away in the middle of a write.
    const write = vi.spyOn(files, 'writeText').mockReturnValue(new Promise(() => {}))
    change(config)
    void config.save()
    // The write begins after save returns. Restoring the real writeText before it is called would
    // let the document reach the file and clear the note.
    await vi.waitFor(() => expect(write).toHaveBeenCalled())
    write.mockRestore()
  }

  it('writes at the next start the last change a closed tab showed, before it is read', async () => {
    await closedRun((config) => {
      config.isDarkMode = true
      void config.save()
      config.isLangZh = false
      config.find.enableYoutubeSearch.value = true
    })
    // One note comes from the save inside the callback, with just isDarkMode changed, and one from
    // the save closedRun makes, with all three changes. The next start writes the newer document
    // and removes both notes.
    expect(notes()).toHaveLength(2)
    const next = await start()
    expect([next.isDarkMode, next.isLangZh, next.find.enableYoutubeSearch.value]).toEqual([true, false, true])
    expect(parse(fileText()!)).toMatchObject({ isDarkMode: true, isLangZh: false })
    expect(notes()).toEqual([])
  })

  it('forgets its notes once a save is written or has failed', async () => {
    const config = await start()
    config.isDarkMode = true
    expect(await config.save()).toBe(true)
    platform.services.files.failWrites = new Error('disk full')
    config.isLangZh = false
    expect(await config.save()).toBe(false)
    expect(notes()).toEqual([])
    platform.services.files.failWrites = undefined
    // The file still holds isLangZh true from the first save. A note left behind by the failed one
    // would bring back the change the user was told had not been saved.
    expect((await start()).isLangZh).toBe(true)
  })

  // Replay hands the noted document to the load even when writing it fails, so the second run
  // shows 1.5. The note must stay until a start manages to write it, which the third one does.
  it('keeps the notes when the file cannot be written at the next start, and still shows the change', async () => {
    await closedRun((config) => (config.playbackSpeed = 1.5))
    platform.services.files.failWrites = new Error('disk full')
    expect((await start()).playbackSpeed).toBe(1.5)
    expect(notes()).toHaveLength(1)
    platform.services.files.failWrites = undefined
    expect((await start()).playbackSpeed).toBe(1.5)
    expect(notes()).toEqual([])
  })

  it('drops a note that is not a settings document and reads the file', async () => {
    const config = await start()
    config.isDarkMode = true
    await config.save()
    // This note is valid JSON whose text is not TOML; the next is not JSON at all. Both must be
    // removed without hiding the good file.
    journal().entries.set('tunelark.settings.pending.0.broken', JSON.stringify('[find'))
    journal().entries.set('tunelark.settings.pending.1.broken', '{')
    journal().entries.set('tunelark.playlist.pending.0.0', '{"op":"deleteAll"}')
    expect((await start()).isDarkMode).toBe(true)
    expect(notes()).toEqual([])
    // Clearing broken settings notes must leave another journal's entry in the same storage alone.
    expect(journal().entries.has('tunelark.playlist.pending.0.0')).toBe(true)
  })

  // The journal is an extra safeguard, so a note that cannot be stored must not make the save
  // fail: its result depends on the file write.
  it('still saves when the journal is full', async () => {
    const config = await start()
    journal().failWrites = new Error('QuotaExceededError')
    config.isDarkMode = true
    expect(await config.save()).toBe(true)
    expect(parse(fileText()!).isDarkMode).toBe(true)
  })
})
