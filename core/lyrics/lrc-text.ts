/** LRC as the app stores it: LF line ends, no trailing blank lines. */
export function normaliseLrc(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\n+$/, '') + '\n'
}

export function minutesSeconds(seconds: number): string {
  const whole = Math.round(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

export const LYRIC_TIMEOUT_MS = 10_000
