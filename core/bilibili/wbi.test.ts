import { describe, expect, it } from 'vitest'
import { keyFromUrl, mixinKey, signQuery } from './wbi.ts'

const MIXIN = 'ea1db124af3c7062474693fa704f4ff8'

describe('WBI signing', () => {
  it('mixes the published keys into the published signing key', () => {
    const img = keyFromUrl('https://i0.hdslb.com/bfs/wbi/7cd084941338484aae1ad9425b84077c.png')
    expect(mixinKey(img, '4932caff0ff746eab6f01bf08b70ac45')).toBe(MIXIN)
  })

  it.each([
    [
      { foo: '114', bar: '514', zab: 1919810 },
      'bar=514&foo=114&wts=1702204169&zab=1919810&w_rid=8f6f2b5b3d485fe1886cec6a0be8c5d4',
    ],
    [
      { foo: 'one one four', bar: '五一四', baz: 1919810 },
      'bar=%E4%BA%94%E4%B8%80%E5%9B%9B&baz=1919810&foo=one%20one%20four&wts=1702204169',
    ],
    [{ keyword: "it's (live)*!" }, 'keyword=its%20live&wts=1702204169'],
  ])('signs %o', (params, expected) => {
    const signed = signQuery(params, MIXIN, 1702204169)
    expect(signed.startsWith(expected.replace(/&w_rid=.*/, ''))).toBe(true)
    if (expected.includes('w_rid')) expect(signed).toBe(expected)
  })
})
