const lineWidth = 120

/** Development builds print; release builds drop every event before any formatting. */
export const loggingEnabled: boolean = import.meta.env?.DEV ?? false

function wrap(text: string): string[] {
  const lines: string[] = []
  for (const raw of text.split('\n')) {
    if (raw.length === 0) lines.push('')
    for (let start = 0; start < raw.length; start += lineWidth)
      lines.push(raw.slice(start, start + lineWidth))
  }
  return lines
}

/** Draws the message inside a box of line-drawing characters, with level and time in the top edge. */
export function frame(level: string, message: string, time: Date): string {
  const body = wrap(message)
  const edge = '─'.repeat(lineWidth + 2)
  const head = `┌ ${level.toUpperCase()} ${time.toISOString()} `
  return [
    head + '─'.repeat(Math.max(0, edge.length + 1 - head.length)) + '┐',
    ...body.map((line) => `│ ${line}`),
    '└' + edge + '┘',
  ].join('\n')
}

/** Developer diagnostics only: never stored, shown or sent. */
export class Logger {
  constructor(private readonly enabled: boolean = loggingEnabled) {}

  debug(message: string): void {
    if (!this.enabled) return
    console.debug(frame('debug', message, new Date()))
  }

  warning(message: string): void {
    if (!this.enabled) return
    console.warn(frame('warning', message, new Date()))
  }
}
