import { currentLocale } from './current-locale.ts'

/**
 * Names a screen reader speaks for controls that show only an icon, in both languages. They are not shown on
 * screen, so they live here rather than in the translation table; the English word is the name's key.
 */
const chineseNames = {
  menu: '菜单',
  back: '返回',
  play: '播放',
  pause: '暂停',
  next: '下一首',
  previous: '上一首',
  'play mode': '播放模式',
  volume: '音量',
  speed: '播放速度',
  'sleep timer': '定时停止',
  progress: '播放进度',
  favourite: '收藏',
  lyric: '歌词',
  'lyric search': '搜索歌词',
  'lyric offset': '歌词偏移',
  translations: '翻译',
  reset: '重置',
  theme: '主题',
  download: '下载',
  downloading: '正在下载',
  downloaded: '已下载',
  'download progress': '下载进度',
  clear: '清除',
  project: '项目主页',
  player: '播放器',
  'now playing': '正在播放',
  loading: '加载中',
} as const

export type AccessibleWord = keyof typeof chineseNames

/** The control's name in the language on screen; reading the locale makes a template redraw on a switch. */
export function accessibleName(word: AccessibleWord): string {
  return currentLocale.value?.languageCode === 'en' ? word : chineseNames[word]
}
