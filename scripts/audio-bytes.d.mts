/** Text of a tag field: a string, or for ISO-8859-1 frames the bytes of a legacy code page. */
type TagText = string | Uint8Array

export function silentMp3Frames(count: number): Uint8Array
export function id3Tag(fields: {
  title?: TagText
  artist?: TagText
  lyrics?: TagText
  latin1?: boolean
}): Uint8Array
export function faultyId3Tag(fields: {
  title: string
  artist: string
  fault: 'unsynchronised' | 'plain-sizes' | 'false-extended-header'
}): Uint8Array
export function id3v1Tag(fields: { title: TagText; artist: TagText }): Uint8Array
export function concat(...parts: Uint8Array[]): Uint8Array
export function emptyFlac(): Uint8Array
