/*
 * Checks the bridge against a scripted library that records lookups, requests and freed results
 * and posts whatever reply bytes a test chooses. The groups follow a bridge's life:
 * initialisation, calls made too early, single replies, streams, and finally random input to the
 * decoder. For ordinary calls a test answers on the channel handed over with the request. For
 * streams it must first read the sink's number out of the request, because items arrive there and
 * not on the call's own channel.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Reader } from '../../protocol/codec.ts'
import { operationNamed } from '../../protocol/catalogue.ts'
import { contentHash } from '../../protocol/content-hash.ts'
import { DecodeError, ProtocolError } from '../../protocol/errors.ts'
import { BridgeNotReadyError, NativeError, PanicError, StreamClosedError } from './errors.ts'
import { NativeBridge } from './NativeBridge.ts'
import { decodeReply } from './reply-decoding.ts'
import * as ops from './operations.ts'
import { flush, replyBytes, testLoader, TestLibrary, textBytes } from '../../tests/kits/test-library.ts'

/**
 * Gives a bridge that has completed init, along with its library and the errors nobody awaited.
 * The defaults are evaluated on each call, so two tests never share a library or an error list.
 */
async function readyBridge(library = new TestLibrary(), unhandled: unknown[] = []) {
  const bridge = new NativeBridge(testLoader(library), (error) => unhandled.push(error))
  await bridge.init()
  return { bridge, library, unhandled }
}

const readText = (reader: Reader) => reader.text()

describe('NativeBridge.init', () => {
  it('opens the library by name, checks the hash and hands over the post function and host data', async () => {
    const library = new TestLibrary()
    const loader = testLoader(library)
    const bridge = new NativeBridge(loader)
    await bridge.init()
    expect(loader.opened).toEqual(['libtunelark_core.so'])
    // The order matters: the hash is looked up first, so a library with a different interface is
    // turned away before it receives the post function or the host data.
    expect(library.lookups).toEqual(['contentHash', 'storePostFunction', 'initHostApi'])
    expect(library.post).toBe(bridge.channels.post)
    expect(library.hostApi).toEqual({ transport: { kind: 'direct' } })
    expect(bridge.isInitialised).toBe(true)
  })

  it('refuses a second init and keeps the first working', async () => {
    const { bridge, library } = await readyBridge()
    // The second init must fail before it touches the library or the cached entry points; the call
    // that follows proves the first connection still answers.
    await expect(bridge.init()).rejects.toThrow('must not be initialised twice')
    library.answer = (request) => library.reply(request.channel!, replyBytes(0, textBytes('still here')))
    await expect(bridge.callAsync(20, () => {}, readText, readText)).resolves.toBe('still here')
  })

  it('fails with the loader error when the library cannot be opened', async () => {
    const bridge = new NativeBridge(testLoader(new Error('dlopen failed: libtunelark_core.so not found')))
    await expect(bridge.init()).rejects.toThrow('dlopen failed: libtunelark_core.so not found')
    expect(bridge.isInitialised).toBe(false)
  })

  it('names both hashes, the app first, and asks for a rebuild', async () => {
    const library = new TestLibrary()
    library.hash = 12345
    const bridge = new NativeBridge(testLoader(library))
    const failure = bridge.init()
    await expect(failure).rejects.toThrow(
      `the app has ${contentHash}, the native library has 12345. The two were built from different interface descriptions; rebuild the native library.`,
    )
    // The mismatch is found before storePostFunction is called, so the library holds no way to
    // post back, and the bridge stays unready.
    expect(library.post).toBeUndefined()
    expect(() => bridge.ensureReady()).toThrow(BridgeNotReadyError)
  })

  it('extends a missing entry point with the hint, the description and the stack', async () => {
    const library = new TestLibrary()
    // initHostApi is the last of the three lookups, so this failure comes after the hash has
    // matched and the post function has been handed over.
    library.missing.add('initHostApi')
    const error: Error = await new NativeBridge(testLoader(library)).init().catch((e) => e)
    // The original message stays on the first line; the hint, the library's description and the
    // original stack follow, one after another.
    const lines = error.message.split('\n')
    expect(lines[0]).toBe("Failed to lookup symbol 'initHostApi': undefined symbol")
    expect(lines[1]).toContain('not loaded correctly')
    expect(lines[2]).toBe('by open(libtunelark_core.so)')
    expect(lines[3]).toContain('Error: Failed to lookup symbol')
  })
})

describe('operations before init', () => {
  // These operations return promises, so the failure must arrive as a rejection. A synchronous
  // throw would escape from call(bridge) before expect could see it.
  it.each([
    ['initCore', (bridge: NativeBridge) => ops.initCore(bridge)],
    ['bilibiliSearch', (bridge: NativeBridge) => ops.bilibiliSearch(bridge, 'k', 1n, undefined)],
    ['saveLyric', (bridge: NativeBridge) => ops.saveLyric(bridge, '[00:01.00]a', '/a.lrc')],
  ])('%s rejects without reaching the library', async (_name, call) => {
    const library = new TestLibrary()
    const bridge = new NativeBridge(testLoader(library))
    await expect(call(bridge)).rejects.toThrow(BridgeNotReadyError)
    expect(bridge.isInitialised).toBe(false)
    expect(library.lookups).toEqual([])
  })

  // These return a plain value or a stream, so the failure is thrown at the call itself and the
  // call has to be wrapped in a function.
  it.each([
    ['youtubeWatchUrl', (bridge: NativeBridge) => ops.youtubeWatchUrl(bridge, 'x')],
    ['youtubeDownload', (bridge: NativeBridge) => ops.youtubeDownload(bridge, 'x', '/a.mp4', undefined)],
    ['startMessageCenter', (bridge: NativeBridge) => ops.startMessageCenter(bridge)],
  ])('%s throws without reaching the library', (_name, call) => {
    const library = new TestLibrary()
    expect(() => call(new NativeBridge(testLoader(library)))).toThrow('has not been initialised')
    expect(library.lookups).toEqual([])
  })
})

/**
 * Each row holds a name, a reply and a check that receives either the value or the error. A reply
 * is one byte array led by its action code, or a pair with the code kept apart from the payload.
 * In the malformed case the length says 2, but 0xc3 opens a two-byte character and 0x28 can't
 * continue it. In the trailing case a 9 is left over after 'ok' has been read in full.
 */
const replyCases: Array<[string, Uint8Array | [number, Uint8Array], (value: unknown) => void]> = [
  ['success', replyBytes(0, textBytes('ok')), (v) => expect(v).toBe('ok')],
  ['success as a pair', [0, Uint8Array.from(textBytes('ok'))], (v) => expect(v).toBe('ok')],
  [
    'error',
    replyBytes(1, textBytes('blocked by risk control')),
    (e) => expect(e).toEqual(new NativeError('blocked by risk control')),
  ],
  [
    'panic',
    replyBytes(3, textBytes('index out of bounds')),
    (e) => expect(e).toEqual(new PanicError('index out of bounds')),
  ],
  ['stream closed', replyBytes(2), (e) => expect(e).toBeInstanceOf(StreamClosedError)],
  ['code 7', replyBytes(7), (e) => expect(e).toEqual(new ProtocolError('unknown reply action code 7'))],
  ['malformed UTF-8', replyBytes(0, [2, 0, 0, 0, 0xc3, 0x28]), (e) => expect(e).toBeInstanceOf(DecodeError)],
  ['trailing bytes', replyBytes(0, textBytes('ok'), [9]), (e) => expect(e).toBeInstanceOf(DecodeError)],
  ['an empty reply', new Uint8Array(0), (e) => expect(e).toBeInstanceOf(ProtocolError)],
]

/**
 * Turns a rejection into an ordinary value, so one check function serves success and failure
 * alike. The checks tell them apart by comparing with 'ok' or by error type.
 */
async function settle(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => value,
    (error) => error,
  )
}

describe('replies', () => {
  it.each(replyCases)('asynchronous call: %s', async (_name, reply, check) => {
    const { bridge, library } = await readyBridge()
    // The reply is posted while the request is still being dispatched, so these cases also need
    // the channel to be open before the dispatch.
    library.answer = (request) => library.reply(request.channel!, reply)
    check(await settle(bridge.callAsync(5, (w) => w.text('x'), readText, readText)))
  })

  // The pair form is left out because a synchronous result comes back as a single run of bytes,
  // read through an address and a length.
  it.each(replyCases.filter(([name]) => !name.includes('pair')))(
    'synchronous call: %s',
    async (_name, reply, check) => {
      const { bridge, library } = await readyBridge()
      library.answerSync = () => reply as Uint8Array
      let outcome: unknown
      try {
        outcome = bridge.callSync(25, (w) => w.text('x'), readText)
      } catch (error) {
        outcome = error
      }
      // callSync takes no reader for errors, so an error reply can't become a NativeError and
      // surfaces as a ProtocolError instead.
      if (_name === 'error') expect(outcome).toBeInstanceOf(ProtocolError)
      else check(outcome)
      // The result must be given back exactly once, including in the rows where decoding throws.
      expect(library.freed).toHaveLength(1)
    },
  )

  // The callAsync here gets no error reader, so the payload byte 0xab can't be decoded and is
  // quoted in hexadecimal as 'ab'.
  it('an error reply without a declared error type quotes the raw reply', async () => {
    const { bridge, library } = await readyBridge()
    library.answer = (request) => library.reply(request.channel!, replyBytes(1, [0xab]))
    await expect(
      bridge.callAsync(
        operationNamed('initCore').id,
        () => {},
        () => undefined,
      ),
    ).rejects.toThrow(/without an error type: ab/)
  })

  it('writes the arguments in order into the request and closes the one-shot channel', async () => {
    const { bridge, library } = await readyBridge()
    library.answer = (request) => {
      // The payload is a list: a four-byte count of 1, then the text 'BV1'.
      library.reply(request.channel!, replyBytes(0, [1, 0, 0, 0], textBytes('BV1')))
      // A second reply posted in the same turn is still accepted. Once the call has settled the
      // channel is closed, which the last assertion of this test confirms.
      expect(library.reply(request.channel!, replyBytes(0))).toBe(true)
    }
    await expect(ops.bilibiliSearch(bridge, ' 周杰伦', 3n, 'socks5://127.0.0.1:1080')).resolves.toEqual([
      'BV1',
    ])
    const [sent] = library.dispatched
    expect(sent.operationId).toBe(operationNamed('bilibiliSearch').id)
    // Values carry no names in the request, so they must be read back in the order they were
    // written: text, 64-bit number, optional text.
    const reader = new Reader(sent.request)
    expect([reader.text(), reader.u64(), reader.optional(() => reader.text())]).toEqual([
      ' 周杰伦',
      3n,
      'socks5://127.0.0.1:1080',
    ])
    reader.end()
    expect(library.reply(sent.channel!, replyBytes(0))).toBe(false)
  })

  it('delivers replies of several channels in the order they were posted', async () => {
    const { bridge, library } = await readyBridge()
    const pending: bigint[] = []
    // Only notes the channel and leaves the call open, so the test can choose the order of the
    // replies later.
    library.answer = (request) => pending.push(request.channel!)
    const seen: string[] = []
    const calls = ['a', 'b', 'c'].map(() =>
      bridge.callAsync(20, () => {}, readText, readText).then((v) => seen.push(v)),
    )
    // Each reply carries its own channel number as text. With channels noted as first, second,
    // third, the replies go out third, second, first, and seen must match that order; a reply sent
    // to the wrong call would show up as well.
    for (const channel of [...pending].reverse())
      library.reply(channel, replyBytes(0, textBytes(String(channel))))
    await Promise.all(calls)
    expect(seen).toEqual([...pending].reverse().map(String))
  })
})

describe('streams', () => {
  it('holds items until subscribed, then ends on a close reply', async () => {
    const { bridge, library } = await readyBridge()
    const stream = bridge.callStream(22, () => {}, readText)
    const sink = BigInt(new Reader(library.dispatched[0].request).text())
    library.reply(sink, replyBytes(0, textBytes('one')))
    library.reply(sink, replyBytes(0, textBytes('two')))
    library.reply(sink, replyBytes(2))
    // Delivers all three replies while nobody is listening, so the stream has to keep both items
    // and the end.
    await flush()
    const events: string[] = []
    stream.listen({
      onData: (v) => events.push(v),
      onError: (e) => events.push('error ' + e.message),
      onDone: () => events.push('done'),
    })
    // No flush is needed after listen: the held events are handed over during the call itself.
    expect(events).toEqual(['one', 'two', 'done'])
    expect(library.reply(sink, replyBytes(0, textBytes('late')))).toBe(false)
  })

  // All three replies end the stream, whether the error was declared, a panic or an unknown code.
  // The item posted afterwards must not appear, and done must follow the error.
  it.each<[string, Uint8Array, string]>([
    [
      'an error of the declared type',
      replyBytes(1, textBytes('truncated body')),
      'NativeError: truncated body',
    ],
    ['a panic', replyBytes(3, textBytes('boom')), 'PanicError: boom'],
    ['code 7', replyBytes(7), 'ProtocolError: unknown reply action code 7'],
  ])('ends with %s, then done', async (_name, reply, expected) => {
    const { bridge, library } = await readyBridge()
    const events: string[] = []
    bridge
      .callStream(31, (w) => w.text('id'), readText, readText)
      .listen({
        onData: (v) => events.push(v),
        onError: (e) => events.push(`${e.name}: ${e.message}`),
        onDone: () => events.push('done'),
      })
    const sink = BigInt(new Reader(library.dispatched[0].request).text())
    library.reply(sink, reply)
    library.reply(sink, replyBytes(0, textBytes('after')))
    await flush()
    expect(events).toEqual([expected, 'done'])
  })

  // Without an error reader the payload of an error reply has no known form, so the listener gets
  // a ProtocolError and not a NativeError.
  it('an error without a declared type is a protocol error', async () => {
    const { bridge, library } = await readyBridge()
    const errors: Error[] = []
    bridge.callStream(22, () => {}, readText).listen({ onData: () => {}, onError: (e) => errors.push(e) })
    library.reply(BigInt(new Reader(library.dispatched[0].request).text()), replyBytes(1, textBytes('x')))
    await flush()
    expect(errors[0]).toBeInstanceOf(ProtocolError)
  })

  it('cancelling closes the channel and sends nothing', async () => {
    const { bridge, library } = await readyBridge()
    const subscription = bridge.callStream(3, () => {}, readText, readText).listen({ onData: () => {} })
    const sink = BigInt(new Reader(library.dispatched[0].request).text())
    subscription.cancel()
    // Posting reports false, which is how the library learns that nobody listens any more. The
    // single dispatched request shows that cancelling sends no message of its own.
    expect(library.reply(sink, replyBytes(0, textBytes('x')))).toBe(false)
    expect(library.dispatched).toHaveLength(1)
  })

  it("passes a failure of the call's own reply to the unhandled-error handler, not the listener", async () => {
    const { bridge, library, unhandled } = await readyBridge()
    // This answers on the call's one-shot channel and not on the sink, so it reports on starting
    // the stream and isn't an item of it.
    library.answer = (request) => library.reply(request.channel!, replyBytes(1, textBytes('bad arguments')))
    const errors: Error[] = []
    bridge
      .callStream(31, () => {}, readText, readText)
      .listen({ onData: () => {}, onError: (e) => errors.push(e) })
    await flush()
    expect(errors).toEqual([])
    expect(unhandled).toEqual([new NativeError('bad arguments')])
  })
})

describe('reply decoding of arbitrary bytes', () => {
  const typed = [NativeError, PanicError, StreamClosedError, ProtocolError, DecodeError]

  // Whatever the bytes are, a caller must be able to rely on the typed errors; a plain RangeError
  // or TypeError leaking from the decoder would fail here. A decoded value passes unchecked, since
  // random bytes can form a valid reply.
  it('gives a value or one of the typed errors, never anything else', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 48 }), (bytes) => {
        try {
          // A list of texts makes the decoder read a count and nested lengths from the random
          // bytes, so lengths that run past the end are tried too.
          decodeReply(bytes, (r) => r.list(() => r.text()), readText)
        } catch (error) {
          expect(typed.some((type) => error instanceof type)).toBe(true)
        }
      }),
    )
  })
})
