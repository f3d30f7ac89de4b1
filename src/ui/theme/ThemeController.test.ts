/*
 * Runs the theme controller against a real configuration on an in-memory platform, so a saved
 * theme can be read back as file text and a failed write can be staged. A theme change goes from
 * the controller's flag to the configuration, then to the file, and returns to the stored value
 * when saving fails. The last cases need no controller: they check the CSS variables computed from
 * the dark flag alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetRegistry, type Registry } from '../../kernel/registry.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts'
import { ConfigController } from '../../config/ConfigController.ts'
import { NoticeQueue } from '../../shell/NoticeQueue.ts'
import { ThemeController } from './ThemeController.ts'
import { themeCssVariables } from './themes.ts'

let app: Registry
let platform: MemoryPlatform

beforeEach(async () => {
  app = resetRegistry()
  platform = createMemoryPlatform()
  app.put(NoticeQueue, new NoticeQueue())
  const config = new ConfigController(platform.services, app.find(NoticeQueue))
  await config.init()
  // This has to precede the first lookup of the theme controller, whose `onInit` copies the flag
  // once; its own default is false.
  config.isDarkMode = true
  app.put(ConfigController, config)
  app.lazyPut(ThemeController, () => new ThemeController(config))
})

describe('ThemeController', () => {
  it('takes the configured theme at its first lookup and paints roles from it', () => {
    const theme = app.find(ThemeController)
    expect(theme.isDark.value).toBe(true)
    expect(theme.colourRole('pageBackground')).toBe('#212121')
    // Contrast text comes from the scheme's `inversePrimary`; the fallback `onPrimary` would give
    // #000000 here.
    expect(theme.colourRole('contrastText')).toBe('#E0E0E0')
  })

  it('toggles, saving the setting, and goes back to the stored theme when the save fails', async () => {
    const theme = app.find(ThemeController)
    await theme.toggleDark()
    expect(theme.colourRole('pageBackground')).toBe('#E0E0E0')
    expect(platform.services.files.text('/data/user/0/tunelark/files/tunelark.toml')).toContain(
      'isDarkMode = false',
    )
    platform.services.files.failWrites = new Error('no space')
    await theme.setDark(true)
    // `setDark` had already turned the flag true; after the failed save it reads the configuration
    // again, which is back at false.
    expect(theme.isDark.value).toBe(false)
    expect(theme.colourRole('pageBackground')).toBe('#E0E0E0')
    expect(app.find(ConfigController).isDarkMode).toBe(false)
    expect(app.find(NoticeQueue).current.value?.title).toBe('保存配置失败')
    platform.services.files.failWrites = undefined
    await theme.setDark(true)
    expect(platform.services.files.text('/data/user/0/tunelark/files/tunelark.toml')).toContain(
      'isDarkMode = true',
    )
  })

  it.each([
    [
      false,
      {
        '--tl-page-background': '#E0E0E0',
        '--tl-card': '#EEEEEE',
        '--tl-accent': '#9E9E9E',
        '--tl-radius': '12px',
      },
    ],
    [
      true,
      {
        '--tl-page-background': '#212121',
        '--tl-card': '#424242',
        '--tl-accent': '#757575',
        '--tl-radius': '8px',
      },
    ],
  ])('dark = %s gives the grey roles as CSS variables', (dark, expected) => {
    // `toMatchObject` compares just the listed variables, so adding another one does not break
    // these rows.
    expect(themeCssVariables(dark)).toMatchObject(expected)
  })
})
