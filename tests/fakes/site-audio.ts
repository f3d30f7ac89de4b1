import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** The committed clips of `scripts/make-site-audio.mjs`: a four-second tune each. */
export type SiteAudioTune = 'rising-scale' | 'falling-scale' | 'twinkle' | 'arpeggio'

const folder = resolve(import.meta.dirname, '../fixtures/site-audio')

/**
 * Real AAC audio that a browser plays, in the container each site serves: an MP4 file for YouTube, a fragmented
 * MP4 (DASH, ".m4s") for Bilibili.
 */
export function siteAudio(tune: SiteAudioTune, site: 'youtube' | 'bilibili'): Uint8Array {
  return new Uint8Array(readFileSync(resolve(folder, `${tune}.${site === 'youtube' ? 'mp4' : 'm4s'}`)))
}
