import { ecb } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'

// The fixed key and separator of NetEase's app protocol ("eapi"), as every client of it uses them: they are
// part of what the server speaks, not a secret of ours.
const EAPI_KEY = utf8ToBytes('e82ckenh8dichen8')
const SEPARATOR = '-36cd479b6b5-'

/**
 * The `params` form field of an eapi call: "path-sep-json-sep-md5", sealed with AES-128-ECB (PKCS#7) and
 * written as upper-case hex. `path` is the call's /api/… path, which the digest binds the body to.
 */
export function eapiParams(path: string, body: Record<string, unknown>): string {
  const json = JSON.stringify(body)
  const digest = bytesToHex(md5(utf8ToBytes(`nobody${path}use${json}md5forencrypt`)))
  const sealed = ecb(EAPI_KEY).encrypt(utf8ToBytes([path, json, digest].join(SEPARATOR)))
  return bytesToHex(sealed).toUpperCase()
}

/** The path and body of an eapi `params` field, or undefined when it does not open or its digest is wrong. */
export function openEapiParams(params: string): { path: string; body: unknown } | undefined {
  try {
    const text = new TextDecoder().decode(ecb(EAPI_KEY).decrypt(hexToBytes(params.toLowerCase())))
    const [path, json, digest] = text.split(SEPARATOR)
    if (bytesToHex(md5(utf8ToBytes(`nobody${path}use${json}md5forencrypt`))) !== digest) return undefined
    return { path, body: JSON.parse(json) }
  } catch {
    return undefined
  }
}
