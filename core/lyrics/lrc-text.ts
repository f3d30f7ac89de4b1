/** LRC as the app stores it: LF line ends, no trailing blank lines. */
export function normaliseLrc(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\n+$/, '') + '\n'
}

export function minutesSeconds(seconds: number): string {
  const whole = Math.round(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

export const LYRIC_TIMEOUT_MS = 10_000

// The time stamps that open a line, "[mm:ss]", "[mm:ss.xx]" or "[mm:ss.xxx]", and the words after them.
const stampedLine = /^((?:\[\d+:\d+(?:[.:]\d+)?\])+)(.*)$/
const firstStamp = /^\[(\d+):(\d+)(?:[.:](\d+))?\]/

/**
 * The time of a line's first stamp in whole centiseconds, the finest step both texts of a song share: the
 * lyric may write "[00:12.340]" where its translation writes "[00:12.34]".
 */
function stampKey(stamps: string): number {
  const [, minutes, seconds, fraction = '0'] = firstStamp.exec(stamps)!
  const centiseconds = Math.floor(Number(`0.${fraction}`) * 100 + 1e-6)
  return (Number(minutes) * 60 + Number(seconds)) * 100 + centiseconds
}

/**
 * A lyric and its translation as one LRC text, the way bilingual LRC files are written: each translated line
 * right after its original, under the original's own stamps, so a reader pairs them by their equal times. A
 * translation line whose time no original has, or that is blank, is left out; so are its tags.
 */
export function mergeTranslation(lyric: string, translation: string): string {
  const translated = new Map<number, string>()
  for (const line of normaliseLrc(translation).split('\n')) {
    const match = stampedLine.exec(line)
    const words = match?.[2].trim()
    if (match && words) translated.set(stampKey(match[1]), words)
  }
  const merged: string[] = []
  for (const line of normaliseLrc(lyric).split('\n')) {
    merged.push(line)
    const match = stampedLine.exec(line)
    if (!match) continue
    const words = translated.get(stampKey(match[1]))
    // Some translations repeat an untranslatable line, such as a name, word for word.
    if (words !== undefined && words !== match[2].trim()) merged.push(match[1] + words)
  }
  return normaliseLrc(merged.join('\n'))
}
