/*
 * Checks that stored messages reach a terminal with their control characters written out as
 * visible escapes. The table tests the text function alone; the last test stores a message and
 * runs the real command on it in both output forms.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { feedbackDatabaseIn } from './data-folder.ts'
import { FeedbackStore } from './feedback-store.ts'
import { printableMessage } from './printable-text.ts'

const hostile = 'Hi\u001b]0;owned\u0007\u001b[2J\rFORGED 2026-01-01  appid\u009b31m\u202eevil'

describe('printing stored feedback', () => {
  it.each([
    ['an ESC sequence', '\u001b[2J', '\\u001b[2J'],
    ['a title sequence ended by BEL', '\u001b]0;x\u0007', '\\u001b]0;x\\u0007'],
    ['a lone CR', 'a\rb', 'a\\u000db'],
    ['an 8-bit CSI', '\u009b2J', '\\u009b2J'],
    ['a right-to-left override', 'a\u202eb', 'a\\u202eb'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['line breaks, CRLF and tabs, which stay', 'a\r\nb\n\tc 中文 😀', 'a\nb\n\tc 中文 😀'],
  ])('writes out %s', (_, text, printed) => {
    expect(printableMessage(text)).toBe(printed)
  })

  it('npm run feedback shows what a message holds and sends the terminal no control character', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tunelark-feedback-print-'))
    const store = new FeedbackStore(feedbackDatabaseIn(folder))
    const appid = '6f1c2a0e-5b7d-4c1e-9a3b-000000000001'
    const limits = { perAppidPerMinute: 10, maxMessages: 10, maxBytes: 10_000 }
    store.add({ appid, type: 'feedback', data: hostile }, new Date('2026-03-01T08:00:00.000Z'), limits)
    store.close()
    // A child process runs the command as a user would, so its stdout is exactly what a terminal
    // would receive.
    const run = (...args: string[]) =>
      spawnSync(
        process.execPath,
        ['--import', 'tsx', resolve(import.meta.dirname, 'feedback-cli.ts'), ...args],
        {
          encoding: 'utf8',
        },
      )
    try {
      const plain = run('--data', folder)
      const json = run('--data', folder, '--json')
      // Line breaks are removed first because they are control characters too, and the output
      // needs them. The Cc class covers both the C0 and the 8-bit controls, but U+202E is a format
      // character and has to be named.
      for (const output of [plain.stdout, json.stdout])
        expect(output.replace(/\n/g, '')).not.toMatch(/[\p{Cc}\u202e]/u)
      expect(plain.stdout).toContain('  Hi\\u001b]0;owned\\u0007\\u001b[2J\\u000dFORGED')
      // The added escapes are valid JSON, so parsing gives back the message unchanged.
      expect(JSON.parse(json.stdout)[0].data).toBe(hostile)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
