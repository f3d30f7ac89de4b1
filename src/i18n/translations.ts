import { enUSTexts } from './en-US.ts'
import { enUSAddedTexts } from './en-US-added.ts'
import { canonicalLanguage, canonicalRegion } from '../config/language-subtags.ts'

export interface AppLocale {
  readonly languageCode: string
  readonly countryCode?: string
}

export const zhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' }
export const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' }

export type TranslationMaps = ReadonlyMap<string, ReadonlyMap<string, string>>

const allTexts = [...enUSTexts, ...enUSAddedTexts]

/** "en_US" maps Chinese keys to English; "zh_CN" is its exact reverse, for an English text shown in Chinese. */
export const translationMaps: TranslationMaps = new Map([
  ['en_US', new Map(allTexts)],
  ['zh_CN', new Map(allTexts.map(([key, english]) => [english, key] as const))],
])

function language(locale: AppLocale): string {
  return canonicalLanguage(locale.languageCode)
}

function fullName(locale: AppLocale): string {
  return locale.countryCode ? `${language(locale)}_${canonicalRegion(locale.countryCode)}` : language(locale)
}

function canonicalMapName(name: string): string {
  const [languageCode, countryCode] = name.split('_')
  return fullName({ languageCode, countryCode })
}

function mapNamed(maps: TranslationMaps, name: string): ReadonlyMap<string, string> | undefined {
  for (const [mapName, map] of maps) if (canonicalMapName(mapName) === name) return map
  return undefined
}

/** The last map whose language part matches, as several maps may share one language. */
function mapOfLanguage(maps: TranslationMaps, languageCode: string): ReadonlyMap<string, string> | undefined {
  let found: ReadonlyMap<string, string> | undefined
  for (const [mapName, map] of maps)
    if (canonicalLanguage(mapName.split('_')[0]) === languageCode) found = map
  return found
}

/**
 * The text for a key: the current locale's own map, then any map of its language, then the fallback locale's
 * maps; a key that none of them holds shows itself.
 */
export function lookup(
  key: string,
  locale: AppLocale | undefined,
  fallback: AppLocale = zhCN,
  maps: TranslationMaps = translationMaps,
): string {
  if (!locale) return key
  const exact = mapNamed(maps, fullName(locale))
  if (exact?.has(key)) return exact.get(key)!
  const sameLanguage = mapOfLanguage(maps, language(locale))
  if (sameLanguage?.has(key)) return sameLanguage.get(key)!
  const fallbackExact = mapNamed(maps, fullName(fallback))
  if (fallbackExact?.has(key)) return fallbackExact.get(key)!
  const fallbackLanguage = mapNamed(maps, language(fallback))
  if (fallbackLanguage?.has(key)) return fallbackLanguage.get(key)!
  return key
}
