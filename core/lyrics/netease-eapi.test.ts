import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { eapiParams, openEapiParams } from './netease-eapi.ts'

describe('eapiParams', () => {
  it('seals the body as the app protocol does (AES-128-ECB, PKCS#7, upper-case hex)', () => {
    const body = { s: '晴天', type: 1, e_r: false }
    const json = JSON.stringify(body)
    const digest = createHash('md5').update(`nobody/api/cloudsearch/pcuse${json}md5forencrypt`).digest('hex')
    const cipher = createCipheriv('aes-128-ecb', 'e82ckenh8dichen8', null)
    const plain = `/api/cloudsearch/pc-36cd479b6b5-${json}-36cd479b6b5-${digest}`
    const expected = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      .toString('hex')
      .toUpperCase()
    expect(eapiParams('/api/cloudsearch/pc', body)).toBe(expected)
    expect(openEapiParams(expected)).toEqual({ path: '/api/cloudsearch/pc', body })
  })

  it('does not open a tampered field', () => {
    const sealed = eapiParams('/api/cloudsearch/pc', { s: 'x' })
    expect(openEapiParams(sealed.slice(0, -2) + (sealed.endsWith('00') ? '11' : '00'))).toBeUndefined()
  })
})
