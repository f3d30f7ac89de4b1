import { describe, expect, it } from 'vitest'
import { insecureContextLines } from './start-check.ts'

describe('the start screen outside a secure context', () => {
  it.each([
    ['http://192.168.1.20:4173/?testHooks', 'http://192.168.1.20:4173', 'http://127.0.0.1:4173/'],
    ['http://music.lan/', 'http://music.lan', 'http://127.0.0.1/'],
  ])('names %s as the cause and the loopback address to open', (page, origin, local) => {
    const lines = insecureContextLines(new URL(page)).join('\n')
    expect(lines).toContain(`${origin} is not a secure context`)
    expect(lines).toContain(`Open ${local} on the computer that runs the server`)
    expect(lines).not.toMatch(/cannot run|OPFS|cross-origin/i)
  })
})
