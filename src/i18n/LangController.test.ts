import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { resetRegistry, type Registry } from '../kernel/registry.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { composedText, literalText } from '../shell/notice-text.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { LangController } from './LangController.ts'
import { translate } from './translate.ts'

let app: Registry
let platform: MemoryPlatform

beforeEach(async () => {
  app = resetRegistry()
  platform = createMemoryPlatform()
  app.put(NoticeQueue, new NoticeQueue())
  const config = new ConfigController(platform.services, app.find(NoticeQueue))
  await config.init()
  config.isLangZh = false
  app.put(ConfigController, config)
})

describe('LangController', () => {
  it('copies the configured language into its flag when registered', () => {
    expect(app.put(LangController, new LangController(app.find(ConfigController))).isChinese.value).toBe(
      false,
    )
  })

  it('translates every key as itself until a locale is set', () => {
    app.put(LangController, new LangController(app.find(ConfigController)))
    expect(translate('设 置')).toBe('设 置')
  })

  it('switches the locale, redraws translated texts and saves the language', async () => {
    const lang = app.put(LangController, new LangController(app.find(ConfigController)))
    lang.useLocale(false)
    const title = computed(() => translate('设 置'))
    expect(title.value).toBe('S E T T I N G S')
    await lang.setChinese(true)
    expect(title.value).toBe('设 置')
    expect(lang.isChinese.value).toBe(true)
    expect(app.find(ConfigController).isLangZh).toBe(true)
    expect(platform.services.files.text('/data/user/0/tunelark/files/tunelark.toml')).toContain(
      'isLangZh = true',
    )
  })

  it('goes back to the stored language when the save fails', async () => {
    const config = app.find(ConfigController)
    await config.save()
    const lang = app.put(LangController, new LangController(config))
    lang.useLocale(false)
    platform.services.files.failWrites = new Error('read-only')
    await lang.setChinese(true)
    expect(translate('取消')).toBe('Cancel')
    expect([lang.isChinese.value, config.isLangZh]).toEqual([false, false])
    expect(app.find(NoticeQueue).current.value?.message).toBe('read-only')
  })

  it('translates notices when they show, also those raised before the locale was set or a switch', async () => {
    const notices = app.find(NoticeQueue)
    notices.show('提 示', '已经删除歌曲')
    notices.show('下载失败', composedText({ key: '添加' }, ' 3 ', { key: '首歌曲' }))
    notices.show('恢复失败', literalText('取消'))
    const lang = app.put(LangController, new LangController(app.find(ConfigController)))
    lang.useLocale(false)
    const shown = computed(() => `${notices.current.value?.title}|${notices.current.value?.message}`)
    expect(shown.value).toBe('N O T E|Have deleted the song')
    await lang.setChinese(true)
    expect(shown.value).toBe('提 示|已经删除歌曲')
    lang.useLocale(false)
    notices.closeCurrent()
    expect(shown.value).toBe('Download failed|Add 3 songs')
    notices.closeCurrent()
    expect(shown.value).toBe('Recover failed|取消')
  })
})
