import type { Innertube } from 'youtubei.js'

type BasicInfo = Awaited<ReturnType<Innertube['getBasicInfo']>>
export type StreamFormat = NonNullable<BasicInfo['streaming_data']>['adaptive_formats'][number]

/**
 * The best AAC audio-only format that can be fetched by its address, or why there is none. Formats under DRM
 * (offered to guests on some clients) cannot be played, and those of SABR streaming, which a client without
 * a proof-of-origin token gets, carry no address at all.
 */
export function chooseAudio(info: BasicInfo): StreamFormat | string {
  const data = info.streaming_data
  const formats = [...(data?.formats ?? []), ...(data?.adaptive_formats ?? [])]
  const audio = formats.filter((f) => f.has_audio && !f.has_video && f.mime_type.includes('audio/mp4'))
  if (audio.length === 0) return 'the video has no audio stream'
  const clear = audio.filter((f) => !f.drm_families?.length)
  if (clear.length === 0) return 'every audio stream is protected by DRM'
  const addressed = clear.filter((f) => f.url || f.signature_cipher || f.cipher)
  if (addressed.length === 0) return 'the audio streams have no address (streaming only)'
  // A dubbed track is not the song.
  const original = addressed.filter((f) => f.is_original)
  const candidates = original.length > 0 ? original : addressed
  return candidates.reduce((best, f) => ((f.bitrate ?? 0) > (best.bitrate ?? 0) ? f : best))
}
