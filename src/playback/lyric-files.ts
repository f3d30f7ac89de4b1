/**
 * The name a song's lyric file goes by, without ".lrc": the audio file's last path component without its
 * extension. A leading "." starts a hidden name, not an extension.
 */
export function lyricFileName(audioPath: string): string {
  const name = audioPath.slice(audioPath.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

/** The name an older release gave the same lyric file: the part before the first "_", or none. */
export function olderLyricFileName(name: string): string | undefined {
  const underscore = name.indexOf('_')
  return underscore >= 0 ? name.slice(0, underscore) : undefined
}
