import { afterEach, describe, expect, it, vi } from 'vitest'
import { Logger, frame } from './Logger.ts'

describe('Logger', () => {
  afterEach(() => vi.restoreAllMocks())

  it('prints debug and warning lines in a development build', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const logger = new Logger(true)
    logger.debug('config path: /x')
    logger.warning('Open database error: boom')
    expect(debug.mock.calls[0][0]).toContain('config path: /x')
    expect(warn.mock.calls[0][0]).toContain('Open database error: boom')
  })

  it('prints nothing in a release build, not even warnings', () => {
    const spies = [
      vi.spyOn(console, 'debug').mockImplementation(() => {}),
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.spyOn(console, 'log').mockImplementation(() => {}),
    ]
    const logger = new Logger(false)
    logger.debug('a')
    logger.warning('b')
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })

  it('wraps long messages at 120 characters inside the frame', () => {
    const text = frame('debug', 'x'.repeat(250), new Date(0))
    const body = text.split('\n').filter((line) => line.startsWith('│ '))
    expect(body.map((line) => line.length - 2)).toEqual([120, 120, 10])
  })
})
