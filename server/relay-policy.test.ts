/*
 * Checks the relay's host allowlist by table. Hosts below a listed wildcard domain pass; the bare
 * .net domain, its hosts outside mcdn, a lookalike suffix and a raw IP address fail.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedSiteHost } from './relay-policy.ts'

describe('isAllowedSiteHost', () => {
  it.each([
    ['xy36x112x55x2xy.mcdn.bilivideo.cn', true],
    ['d1--ov-gotcha07.bilivideo.com.mcdn.bilivideo.net', true],
    ['upos-sz-mirrorcos.bilivideo.com', true],
    ['bilivideo.net', false],
    ['upos-sz-mirrorcos.bilivideo.net', false],
    ['mcdn.bilivideo.net.example.com', false],
    ['203.0.113.9', false],
  ])('%s → %s', (host, allowed) => {
    expect(isAllowedSiteHost(host)).toBe(allowed)
  })
})
