import { Locale } from 'vant'
import vantEnUS from 'vant/es/locale/lang/en-US'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import type { AppLocale } from '../i18n/translations.ts'
import { themeCssVariables } from '../ui/theme/themes.ts'

/** Paints the colour roles on the document root, so every page, covered ones too, repaints at once. */
export function applyTheme(dark: boolean): void {
  const root = document.documentElement
  for (const [name, value] of Object.entries(themeCssVariables(dark))) root.style.setProperty(name, value)
  root.style.colorScheme = dark ? 'dark' : 'light'
  root.dataset.theme = dark ? 'dark' : 'light'
  rememberTheme(dark)
  const surface = themeCssVariables(dark)['--tl-page-background']
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', surface)
}

/** The copy of the theme that the page's first frame is painted with at the next start (public/theme-early.js). */
function rememberTheme(dark: boolean): void {
  try {
    localStorage.setItem('tunelark.isDarkMode', String(dark))
  } catch {
    // The next start then paints its first frame light before it applies the theme.
  }
}

/** The UI kit's own texts (buttons, pickers) and the document language follow the app's locale. */
export function applyLocale(locale: AppLocale | undefined): void {
  const english = locale?.languageCode === 'en'
  if (english) Locale.use('en-US', vantEnUS)
  else Locale.use('zh-CN', vantZhCN)
  document.documentElement.lang = english ? 'en-US' : 'zh-CN'
}
