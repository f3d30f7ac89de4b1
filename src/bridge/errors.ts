/** An error the native side reported; its text is the native message, shown to the user as it is. */
export class NativeError extends Error {
  override name = 'NativeError'
}

/** The native side failed in a way it did not foresee. */
export class PanicError extends Error {
  override name = 'PanicError'
}

/** A one-shot call was answered with the end of a stream. */
export class StreamClosedError extends Error {
  override name = 'StreamClosedError'
}

export class BridgeNotReadyError extends Error {
  override name = 'BridgeNotReadyError'
  constructor() {
    super(
      'The native bridge has not been initialised; await NativeBridge.init() before calling the native core.',
    )
  }
}
