import { describe, expect, it } from 'vitest'
import { runSandboxed } from './sandbox.ts'

const TIGHT = { memoryBytes: 8 * 1024 * 1024, timeMs: 300, stackBytes: 256 * 1024 }
// A memory bomb on a busy machine may not fill 8 MiB within 300 ms; give it time so the memory limit is what stops it.
const SLOW = { ...TIGHT, timeMs: 30_000 }

describe('runSandboxed', () => {
  it('returns the JSON value of the code and sees none of the host', async () => {
    expect(
      await runSandboxed(
        'return { n: "ab".split("").reverse().join(""), host: [typeof fetch, typeof process, typeof require] }',
      ),
    ).toEqual({
      n: 'ba',
      host: ['undefined', 'undefined', 'undefined'],
    })
  })

  it.each([
    [
      'an endless loop',
      'for (;;) {}',
      TIGHT,
      'YouTube: the player script ran past its time limit and was stopped',
    ],
    [
      'a memory bomb',
      'var a = []; for (;;) a.push({ x: [1, 2, 3] })',
      SLOW,
      'YouTube: the player script ran out of its memory limit',
    ],
    [
      'endless recursion',
      'function f() { return f() } return f()',
      SLOW,
      'YouTube: the player script failed: InternalError: stack overflow',
    ],
    [
      'a thrown error',
      'throw new TypeError("bad")',
      TIGHT,
      'YouTube: the player script failed: TypeError: bad',
    ],
  ])('refuses %s', async (_case, code, limits, text) => {
    await expect(runSandboxed(code, limits)).rejects.toThrow(text)
    // The interpreter is still usable afterwards.
    expect(await runSandboxed('return 1', TIGHT)).toBe(1)
  })
})
