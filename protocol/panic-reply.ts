import { Writer, type HeapAllocator } from './codec.ts'
import { replyAction } from './host.ts'

/**
 * A panic reply, the answer to a call that failed in a way its operation has no error for: the action code and
 * the message. The writer is left unfinished, for the caller to hand on as its other replies.
 */
export function panicReplyWriter(heap: HeapAllocator, message: string): Writer {
  const writer = new Writer(heap, 64)
  writer.u8(replyAction.panic)
  writer.text(message)
  return writer
}
