/** Media types of the audio file endings the app meets, for blobs handed to the player. */
const mimeTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4s: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  webm: 'audio/webm',
}

export function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return (dot >= 0 && mimeTypes[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}
