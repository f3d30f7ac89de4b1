import { ref, type Ref } from 'vue'

/**
 * The "find" table: search settings. The flags are refs because the settings pages bind switches to them. The
 * file's integers are 64-bit, so they are kept as bigint: a number would round anything past 2^53.
 */
export class FindConfig {
  searchCount = 10n
  minSecondLength = 90n
  maxSecondLength = 600n
  readonly enableYoutubeSearch: Ref<boolean> = ref(false)
  readonly enableBilibiliSearch: Ref<boolean> = ref(true)
  readonly enableVideoToAudio: Ref<boolean> = ref(false)
}

/** The "proxy" table: proxies for the native core's network access, per site. */
export class ProxyConfig {
  httpUrl = '127.0.0.1'
  httpPort = 3128n
  socks5Url = '127.0.0.1'
  socks5Port = 1080n
  readonly enableYoutubeHttp: Ref<boolean> = ref(false)
  readonly enableYoutubeSocks5: Ref<boolean> = ref(false)
  readonly enableBilibiliHttp: Ref<boolean> = ref(false)
  readonly enableBilibiliSocks5: Ref<boolean> = ref(false)
}

/** The part of the settings that lives in the settings file. */
export interface SettingsRecord {
  appid: string
  isDarkMode: boolean
  isLangZh: boolean
  playbackSpeed: number
  /** Whether the playlist search also goes by pinyin; a switch of the settings page binds it. */
  readonly pinyinSearch: Ref<boolean>
  readonly find: FindConfig
  readonly proxy: ProxyConfig
}

export const defaultPlaybackSpeed = 1.0

/** The rates the audio player accepts: media elements refuse rates outside 1/16 to 16 and then play nothing. */
export const minPlaybackSpeed = 0.0625
export const maxPlaybackSpeed = 16

export function isPlayableSpeed(rate: number): boolean {
  return rate >= minPlaybackSpeed && rate <= maxPlaybackSpeed
}

/** A fresh installation id: a version-4 UUID in lower-case 8-4-4-4-12 form. */
export function newAppId(): string {
  return crypto.randomUUID()
}
