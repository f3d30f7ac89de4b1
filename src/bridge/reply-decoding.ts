import { Reader } from '../../protocol/codec.ts'
import { ProtocolError } from '../../protocol/errors.ts'
import { replyAction, type ReplyMessage } from '../../protocol/host.ts'
import { NativeError, PanicError, StreamClosedError } from './errors.ts'

export type ReadValue<T> = (reader: Reader) => T

/** Splits a reply into its action code and the rest, whichever of its two forms it arrived in. */
export function actionOf(message: ReplyMessage): { code: number; payload: Uint8Array } {
  if (message instanceof Uint8Array) {
    if (message.length === 0) throw new ProtocolError('empty reply from the native library')
    return { code: message[0], payload: message.subarray(1) }
  }
  if (Array.isArray(message) && message.length === 2 && message[1] instanceof Uint8Array)
    return { code: message[0], payload: message[1] }
  throw new ProtocolError('a reply from the native library is neither bytes nor an (action, payload) pair')
}

function hex(bytes: Uint8Array): string {
  const shown = [...bytes.subarray(0, 64)].map((byte) => byte.toString(16).padStart(2, '0')).join(' ')
  return bytes.length > 64 ? `${shown} …` : shown
}

function readWhole<T>(payload: Uint8Array, read: ReadValue<T>): T {
  const reader = new Reader(payload)
  const value = read(reader)
  reader.end()
  return value
}

/**
 * The value of a successful reply, or the failure it stands for. `readError` is absent when the operation
 * declares no error type, and an error reply is then a protocol fault.
 */
export function decodeReply<T>(
  message: ReplyMessage,
  readResult: ReadValue<T>,
  readError?: ReadValue<string>,
): T {
  const { code, payload } = actionOf(message)
  switch (code) {
    case replyAction.success:
      return readWhole(payload, readResult)
    case replyAction.error:
      if (readError) throw new NativeError(readWhole(payload, readError))
      throw new ProtocolError(`error reply for an operation without an error type: ${hex(payload)}`)
    case replyAction.streamClosed:
      throw new StreamClosedError('the native library closed the stream instead of answering the call')
    case replyAction.panic:
      throw new PanicError(readWhole(payload, (reader) => reader.text()))
    default:
      throw new ProtocolError(`unknown reply action code ${code}`)
  }
}
