/** The two sides disagree about the bytes: an unknown action code, an error where none is declared. */
export class ProtocolError extends Error {
  override name = 'ProtocolError'
}

/** Bytes that cannot be read as the expected kind: too short, too long, malformed UTF-8, a bad index. */
export class DecodeError extends Error {
  override name = 'DecodeError'
}
