import { parse, stringify } from 'smol-toml'
import { ref, type Ref } from 'vue'
import {
  defaultPlaybackSpeed,
  FindConfig,
  isPlayableSpeed,
  newAppId,
  ProxyConfig,
  type SettingsRecord,
} from './settings.ts'

type TomlMap = Record<string, unknown>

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

type KeyKind = 'boolean' | 'integer' | 'float' | 'string' | 'flag'

/** A key of the settings file; its field in the record has the same name (a flag is a ref of a boolean). */
interface SettingsKey {
  readonly key: string
  readonly kind: KeyKind
}

const key = (name: string, kind: KeyKind): SettingsKey => ({ key: name, kind })

/** Every key of the file, in the order it is written: the top level, then the two tables. */
const topLevelKeys = [
  key('appid', 'string'),
  key('isDarkMode', 'boolean'),
  key('isLangZh', 'boolean'),
  key('playbackSpeed', 'float'),
  key('pinyinSearch', 'flag'),
]
const tableKeys = {
  find: [
    key('searchCount', 'integer'),
    key('minSecondLength', 'integer'),
    key('maxSecondLength', 'integer'),
    key('enableYoutubeSearch', 'flag'),
    key('enableBilibiliSearch', 'flag'),
    key('enableVideoToAudio', 'flag'),
  ],
  proxy: [
    key('httpUrl', 'string'),
    key('httpPort', 'integer'),
    key('socks5Url', 'string'),
    key('socks5Port', 'integer'),
    key('enableYoutubeHttp', 'flag'),
    key('enableYoutubeSocks5', 'flag'),
    key('enableBilibiliHttp', 'flag'),
    key('enableBilibiliSocks5', 'flag'),
  ],
} as const

/** The top-level keys are read theme and language first, so a broken appid leaves both as the file has them. */
const topLevelReadOrder = ['isDarkMode', 'isLangZh', 'appid', 'playbackSpeed', 'pinyinSearch']

type Fields = Record<string, unknown>

function fieldValue(fields: Fields, { key, kind }: SettingsKey): unknown {
  return kind === 'flag' ? (fields[key] as Ref<boolean>).value : fields[key]
}

function setField(fields: Fields, { key, kind }: SettingsKey, value: unknown): void {
  if (kind === 'flag') (fields[key] as Ref<boolean>).value = value as boolean
  else fields[key] = value
}

/** A present value must be of the key's kind; integers arrive as bigint and floats as number, so 1 and 1.0 differ. */
function readValue(map: TomlMap, { key, kind }: SettingsKey, fallback: unknown): unknown {
  const value = map[key]
  if (value === undefined) return fallback
  switch (kind) {
    case 'boolean':
    case 'flag':
      if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value)
      return value
    case 'integer':
      if (typeof value !== 'bigint') throw wrongType(key, 'an integer', value)
      return value
    case 'float':
      if (typeof value !== 'number') throw wrongType(key, 'a float (such as 1.0)', value)
      return value
    case 'string':
      if (typeof value !== 'string') throw wrongType(key, 'a string', value)
      return value
  }
}

function readTable(map: TomlMap, key: string): TomlMap {
  const value = map[key]
  if (value === undefined) throw new Error(`the table "${key}" is missing`)
  if (!isTable(value)) throw wrongType(key, 'a table', value)
  return value
}

/** Parses TOML text; integers become bigint so that an integer where a float belongs is caught. */
export function parseSettingsText(text: string): TomlMap {
  return parse(text, { integersAsBigInt: true })
}

/**
 * Copies the values of a parsed settings file into the record, one key after another. A fault throws at once,
 * so the keys read before it keep their file values and the later ones keep what the record held. A playback
 * speed that the player cannot play is replaced by the default, which the next save writes.
 */
export function readSettings(map: TomlMap, record: SettingsRecord, isLangZhDefault: boolean): void {
  const topDefaults: Fields = {
    isDarkMode: false,
    isLangZh: isLangZhDefault,
    appid: newAppId(),
    playbackSpeed: defaultPlaybackSpeed,
    pinyinSearch: false,
  }
  for (const name of topLevelReadOrder) {
    const settingsKey = topLevelKeys.find((entry) => entry.key === name)!
    setField(record as unknown as Fields, settingsKey, readValue(map, settingsKey, topDefaults[name]))
  }
  if (!isPlayableSpeed(record.playbackSpeed)) record.playbackSpeed = defaultPlaybackSpeed

  const tableDefaults = { find: new FindConfig(), proxy: new ProxyConfig() }
  for (const table of ['find', 'proxy'] as const) {
    const values = readTable(map, table)
    const fields = record[table] as unknown as Fields
    const defaults = tableDefaults[table] as unknown as Fields
    for (const settingsKey of tableKeys[table]) {
      setField(fields, settingsKey, readValue(values, settingsKey, fieldValue(defaults, settingsKey)))
    }
  }
}

/**
 * Throws why the text would not load as the settings file, as loading it would: a file that passes loads whole,
 * so it may replace the live one.
 */
export function checkSettingsText(text: string): void {
  const scratch: SettingsRecord = {
    appid: '',
    isDarkMode: false,
    isLangZh: true,
    playbackSpeed: defaultPlaybackSpeed,
    pinyinSearch: ref(false),
    find: new FindConfig(),
    proxy: new ProxyConfig(),
  }
  readSettings(parseSettingsText(text), scratch, true)
}

/** A TOML integer for a field; TOML integers are signed 64-bit, and a larger one would make the file unreadable. */
function integerValue(key: string, value: unknown): bigint {
  if (typeof value !== 'bigint') throw new TypeError(`"${key}" is not a whole number: ${String(value)}`)
  if (value < int64.min || value > int64.max) throw new RangeError(`"${key}" is out of range: ${value}`)
  return value
}

/** The whole record as a TOML document: top-level keys first, then "find", then "proxy", in fixed order. */
export function settingsText(record: SettingsRecord): string {
  const document: TomlMap = {}
  for (const settingsKey of topLevelKeys)
    document[settingsKey.key] = fieldValue(record as unknown as Fields, settingsKey)
  for (const table of ['find', 'proxy'] as const) {
    const fields = record[table] as unknown as Fields
    const values: TomlMap = {}
    for (const settingsKey of tableKeys[table]) {
      const value = fieldValue(fields, settingsKey)
      values[settingsKey.key] = settingsKey.kind === 'integer' ? integerValue(settingsKey.key, value) : value
    }
    document[table] = values
  }
  // Every plain number left in the document is playbackSpeed, which must always carry a fraction.
  return stringify(document, { numbersAsFloat: true })
}

/** Every value of the record by its place in the file ("isDarkMode", "find.searchCount"), flags by their values. */
export type SettingsValues = Map<string, unknown>

function everyKey(): Array<{ place: string; table?: 'find' | 'proxy'; settingsKey: SettingsKey }> {
  return [
    ...topLevelKeys.map((settingsKey) => ({ place: settingsKey.key, settingsKey })),
    ...(['find', 'proxy'] as const).flatMap((table) =>
      tableKeys[table].map((settingsKey) => ({ place: `${table}.${settingsKey.key}`, table, settingsKey })),
    ),
  ]
}

function fieldsOf(record: SettingsRecord, table: 'find' | 'proxy' | undefined): Fields {
  return (table === undefined ? record : record[table]) as unknown as Fields
}

export function settingsValues(record: SettingsRecord): SettingsValues {
  return new Map(
    everyKey().map(({ place, table, settingsKey }) => [
      place,
      fieldValue(fieldsOf(record, table), settingsKey),
    ]),
  )
}

/**
 * Puts the values of `earlier` back wherever the record still holds those of `later`, so that undoing one change
 * leaves a field alone that was changed again since.
 */
export function restoreSettings(
  record: SettingsRecord,
  later: SettingsValues,
  earlier: SettingsValues,
): void {
  for (const { place, table, settingsKey } of everyKey()) {
    const fields = fieldsOf(record, table)
    if (fieldValue(fields, settingsKey) === later.get(place) && earlier.has(place))
      setField(fields, settingsKey, earlier.get(place))
  }
}

/** The parsed map in readable form for the log. */
export function settingsLogText(map: TomlMap): string {
  return JSON.stringify(map, (_key, value) => (typeof value === 'bigint' ? Number(value) : value))
}
