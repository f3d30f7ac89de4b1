import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { enUSAddedTexts, enUSTexts } from './en-US.ts'
import { enUS, lookup, translationMaps, zhCN, type AppLocale } from './translations.ts'

describe('translation maps', () => {
  it('hold the 128 rows of the table and the texts added since, and zh_CN is the exact reverse of en_US', () => {
    const en = translationMaps.get('en_US')!
    const zh = translationMaps.get('zh_CN')!
    expect(en.size).toBe(128 + enUSAddedTexts.length)
    expect(zh.size).toBe(128 + enUSAddedTexts.length)
    expect([...zh]).toEqual([...en].map(([key, english]) => [english, key]))
  })

  it('hold every row of the published table, in its order and exactly as written there', () => {
    const table = readFileSync(new URL('../../tests/fixtures/translations-en-US.md', import.meta.url), 'utf8')
    const rows = table
      .split('\n')
      .filter((line) => /^\| \d+ \|/.test(line))
      .map((line) => [...line.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((match) => JSON.parse(`"${match[1]}"`)))
    expect(rows).toHaveLength(128)
    expect(enUSTexts).toEqual(rows)
  })
})

describe('lookup', () => {
  const locale = (languageCode: string, countryCode?: string): AppLocale => ({ languageCode, countryCode })

  it.each([
    ['English title', '设 置', enUS, 'S E T T I N G S'],
    ['English, key without a row', '确定', enUS, '确定'],
    ['Chinese shows the key', '设 置', zhCN, '设 置'],
    ['Chinese, an English text', 'Cancel', zhCN, '取消'],
    ['no current locale', 'Cancel', undefined, 'Cancel'],
    ['another English country uses the English map', '取消', locale('en', 'GB'), 'Cancel'],
    ['a language without a map falls back to zh_CN', 'Cancel', locale('fr', 'FR'), '取消'],
    ['a language without a map shows a Chinese key itself', '取消', locale('fr', 'FR'), '取消'],
    ['codes are compared case-insensitively', '取消', locale('EN', 'us'), 'Cancel'],
  ])('%s', (_name, key, current, expected) => {
    expect(lookup(key, current)).toBe(expected)
  })

  it('replaces deprecated codes on both sides before comparing', () => {
    const maps = new Map([['iw_IL', new Map([['a', 'aleph']])]])
    expect(lookup('a', locale('he', 'IL'), zhCN, maps)).toBe('aleph')
    expect(lookup('a', locale('iw'), zhCN, maps)).toBe('aleph')
  })

  it('takes the last map of a shared language and the fallback language map last of all', () => {
    const maps = new Map([
      ['en_GB', new Map([['k', 'british']])],
      ['en_AU', new Map([['k', 'australian']])],
      ['zh', new Map([['z', '中']])],
    ])
    expect(lookup('k', locale('en', 'NZ'), zhCN, maps)).toBe('australian')
    expect(lookup('k', locale('en', 'GB'), zhCN, maps)).toBe('british')
    expect(lookup('z', locale('de', 'DE'), zhCN, maps)).toBe('中')
  })
})
