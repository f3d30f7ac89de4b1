import { afterEach, describe, expect, it, vi } from 'vitest'
import { Logger, frame } from './Logger.ts'

describe('Logger', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllEnvs()
  })

  it('prints debug and warning lines in a development build', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const logger = new Logger(true)
    logger.debug('config path: /x')
    logger.warning('Open database error: boom')
    expect(debug.mock.calls[0][0]).toContain('config path: /x')
    expect(warn.mock.calls[0][0]).toContain('Open database error: boom')
  })

  it.each([
    [false, 0],
    [true, 2],
  ])('in a build with DEV %s prints %d lines by default, warnings included', async (dev, lines) => {
    const spies = [
      vi.spyOn(console, 'debug').mockImplementation(() => {}),
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.spyOn(console, 'log').mockImplementation(() => {}),
    ]
    vi.stubEnv('DEV', dev)
    vi.resetModules()
    const built = await import('./Logger.ts')
    expect(built.loggingEnabled).toBe(dev)
    const logger = new built.Logger()
    logger.debug('a')
    logger.warning('b')
    expect(spies.reduce((count, spy) => count + spy.mock.calls.length, 0)).toBe(lines)
  })

  it('wraps long messages at 120 characters inside the frame', () => {
    const text = frame('debug', 'x'.repeat(250), new Date(0))
    const body = text.split('\n').filter((line) => line.startsWith('│ '))
    expect(body.map((line) => line.length - 2)).toEqual([120, 120, 10])
  })
})
