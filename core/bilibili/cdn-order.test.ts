/*
 * Checks the order of stream addresses on one list that mixes all three kinds of host.
 */
import { describe, expect, it } from 'vitest'
import { byCdnPreference } from './cdn-order.ts'

describe('byCdnPreference', () => {
  it('puts the vendor mirrors first and the peer CDN last, keeping the order within each kind', () => {
    const peer = [
      'https://xy1x2x3x4xy.mcdn.bilivideo.cn:4483/a.m4s',
      'https://203.0.113.9:8082/a.m4s',
      'https://d1--ov-gotcha07.bilivideo.com.mcdn.bilivideo.net/a.m4s',
      'https://x.szbdyd.com/a.m4s',
      'https://y.mcdn.bilivideo.com/a.m4s',
    ]
    const node = 'https://cn-gddg-ct-01-01.bilivideo.com/a.m4s'
    const mirrors = [
      'https://upos-sz-mirrorcos.bilivideo.com/a.m4s',
      'https://upos-hz-mirrorakam.akamaized.net/a.m4s',
    ]
    // The input ranks 2, 1, 2, 0, 2, 2, 0, 2; sorted, both mirrors lead, the node follows, and the
    // five peers keep their order.
    expect(
      byCdnPreference([peer[0], node, peer[1], mirrors[0], peer[2], peer[3], mirrors[1], peer[4]]),
    ).toEqual([...mirrors, node, ...peer])
  })
})
