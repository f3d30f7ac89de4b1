import { describe, expect, it } from 'vitest'
import { runSandboxed } from './sandbox.ts'

describe('sandbox', () => {
  it('runs', async () => {
    expect(await runSandboxed('return {a: 1}')).toEqual({ a: 1 })
  })
})
