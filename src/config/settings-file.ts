import { parse, stringify } from 'smol-toml'
import type { Ref } from 'vue'
import {
  defaultPlaybackSpeed,
  FindConfig,
  isPlayableSpeed,
  newAppId,
  ProxyConfig,
  type SettingsRecord,
} from './settings.ts'

type TomlMap = Record<string, unknown>

/**
 * The integers of a loaded file exactly as it held them, by key ("find.searchCount"). The record keeps numbers,
 * which are exact only up to 2^53, so an unchanged value is written back from here rather than from the number.
 */
export type ExactIntegers = Map<string, bigint>

const int64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n }

function kindOf(value: unknown): string {
  if (typeof value === 'bigint') return 'an integer'
  if (typeof value === 'number') return 'a float'
  if (typeof value === 'string') return 'a string'
  if (typeof value === 'boolean') return 'a boolean'
  if (Array.isArray(value)) return 'an array'
  if (value instanceof Date) return 'a date'
  return 'a table'
}

function wrongType(key: string, expected: string, value: unknown): Error {
  return new TypeError(`"${key}" must be ${expected}, but the file holds ${kindOf(value)}: ${String(value)}`)
}

function isTable(value: unknown): value is TomlMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
}

function readBool(map: TomlMap, key: string, fallback: boolean): boolean {
  const value = map[key]
  if (value === undefined) return fallback
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value)
  return value
}

function readInt(map: TomlMap, key: string, fallback: number, exact: ExactIntegers, table: string): number {
  const value = map[key]
  if (value === undefined) return fallback
  if (typeof value !== 'bigint') throw wrongType(key, 'an integer', value)
  exact.set(`${table}.${key}`, value)
  return Number(value)
}

/** Integers arrive as bigint and floats as number, so 1 and 1.0 stay apart. */
function readFloat(map: TomlMap, key: string, fallback: number): number {
  const value = map[key]
  if (value === undefined) return fallback
  if (typeof value !== 'number') throw wrongType(key, 'a float (such as 1.0)', value)
  return value
}

function readString(map: TomlMap, key: string, fallback: string): string {
  const value = map[key]
  if (value === undefined) return fallback
  if (typeof value !== 'string') throw wrongType(key, 'a string', value)
  return value
}

function readTable(map: TomlMap, key: string): TomlMap {
  const value = map[key]
  if (value === undefined) throw new Error(`the table "${key}" is missing`)
  if (!isTable(value)) throw wrongType(key, 'a table', value)
  return value
}

function readFlag(map: TomlMap, key: string, flag: Ref<boolean>, fallback: boolean): void {
  flag.value = readBool(map, key, fallback)
}

/** Parses TOML text; integers become bigint so that an integer where a float belongs is caught. */
export function parseSettingsText(text: string): TomlMap {
  return parse(text, { integersAsBigInt: true })
}

/**
 * Copies the values of a parsed settings file into the record, one key after another. A fault throws at once,
 * so the keys read before it keep their file values and the later ones keep what the record held. The integers
 * read go into `exact`. A playback speed that the player cannot play is replaced by the default, which the next
 * save writes.
 */
export function readSettings(
  map: TomlMap,
  record: SettingsRecord,
  isLangZhDefault: boolean,
  exact: ExactIntegers = new Map(),
): void {
  record.isDarkMode = readBool(map, 'isDarkMode', false)
  record.isLangZh = readBool(map, 'isLangZh', isLangZhDefault)
  record.appid = readString(map, 'appid', newAppId())
  const speed = readFloat(map, 'playbackSpeed', defaultPlaybackSpeed)
  record.playbackSpeed = isPlayableSpeed(speed) ? speed : defaultPlaybackSpeed

  const find = readTable(map, 'find')
  const findDefaults = new FindConfig()
  record.find.searchCount = readInt(find, 'searchCount', findDefaults.searchCount, exact, 'find')
  record.find.minSecondLength = readInt(find, 'minSecondLength', findDefaults.minSecondLength, exact, 'find')
  record.find.maxSecondLength = readInt(find, 'maxSecondLength', findDefaults.maxSecondLength, exact, 'find')
  readFlag(
    find,
    'enableYoutubeSearch',
    record.find.enableYoutubeSearch,
    findDefaults.enableYoutubeSearch.value,
  )
  readFlag(
    find,
    'enableBilibiliSearch',
    record.find.enableBilibiliSearch,
    findDefaults.enableBilibiliSearch.value,
  )
  readFlag(find, 'enableVideoToAudio', record.find.enableVideoToAudio, findDefaults.enableVideoToAudio.value)

  const proxy = readTable(map, 'proxy')
  const proxyDefaults = new ProxyConfig()
  record.proxy.httpUrl = readString(proxy, 'httpUrl', proxyDefaults.httpUrl)
  record.proxy.httpPort = readInt(proxy, 'httpPort', proxyDefaults.httpPort, exact, 'proxy')
  record.proxy.socks5Url = readString(proxy, 'socks5Url', proxyDefaults.socks5Url)
  record.proxy.socks5Port = readInt(proxy, 'socks5Port', proxyDefaults.socks5Port, exact, 'proxy')
  readFlag(proxy, 'enableYoutubeHttp', record.proxy.enableYoutubeHttp, proxyDefaults.enableYoutubeHttp.value)
  readFlag(
    proxy,
    'enableYoutubeSocks5',
    record.proxy.enableYoutubeSocks5,
    proxyDefaults.enableYoutubeSocks5.value,
  )
  readFlag(
    proxy,
    'enableBilibiliHttp',
    record.proxy.enableBilibiliHttp,
    proxyDefaults.enableBilibiliHttp.value,
  )
  readFlag(
    proxy,
    'enableBilibiliSocks5',
    record.proxy.enableBilibiliSocks5,
    proxyDefaults.enableBilibiliSocks5.value,
  )
}

/** A TOML integer for a field: the file's own value while the field still holds it, else the field's value. */
function integerWriter(exact: ExactIntegers) {
  return (table: string, key: string, value: number): bigint => {
    const kept = exact.get(`${table}.${key}`)
    if (kept !== undefined && Number(kept) === value) return kept
    if (!Number.isFinite(value)) throw new RangeError(`"${key}" is not a whole number: ${value}`)
    const whole = BigInt(Math.trunc(value))
    // TOML integers are signed 64-bit; a larger one would make the file unreadable.
    if (whole < int64.min || whole > int64.max) throw new RangeError(`"${key}" is out of range: ${value}`)
    return whole
  }
}

/**
 * The whole record as a TOML document: top-level keys first, then "find", then "proxy", in fixed order. Integers
 * that still hold what the file had are written exactly as read (see `ExactIntegers`).
 */
export function settingsText(record: SettingsRecord, exact: ExactIntegers = new Map()): string {
  const { find, proxy } = record
  const integer = integerWriter(exact)
  const document = {
    appid: record.appid,
    isDarkMode: record.isDarkMode,
    isLangZh: record.isLangZh,
    playbackSpeed: record.playbackSpeed,
    find: {
      searchCount: integer('find', 'searchCount', find.searchCount),
      minSecondLength: integer('find', 'minSecondLength', find.minSecondLength),
      maxSecondLength: integer('find', 'maxSecondLength', find.maxSecondLength),
      enableYoutubeSearch: find.enableYoutubeSearch.value,
      enableBilibiliSearch: find.enableBilibiliSearch.value,
      enableVideoToAudio: find.enableVideoToAudio.value,
    },
    proxy: {
      httpUrl: proxy.httpUrl,
      httpPort: integer('proxy', 'httpPort', proxy.httpPort),
      socks5Url: proxy.socks5Url,
      socks5Port: integer('proxy', 'socks5Port', proxy.socks5Port),
      enableYoutubeHttp: proxy.enableYoutubeHttp.value,
      enableYoutubeSocks5: proxy.enableYoutubeSocks5.value,
      enableBilibiliHttp: proxy.enableBilibiliHttp.value,
      enableBilibiliSocks5: proxy.enableBilibiliSocks5.value,
    },
  }
  // Every plain number left in the document is playbackSpeed, which must always carry a fraction.
  return stringify(document, { numbersAsFloat: true })
}

/** The parsed map in readable form for the log. */
export function settingsLogText(map: TomlMap): string {
  return JSON.stringify(map, (_key, value) => (typeof value === 'bigint' ? Number(value) : value))
}
