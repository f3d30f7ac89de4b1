import type { HostApi } from '../../protocol/host.ts'
import type { CoreContext } from '../context.ts'
import { NativeFileSink } from '../files/native-file-sink.ts'
import { SiteHttpTransport } from '../http/site-http-transport.ts'
import { SessionCache } from '../SessionCache.ts'
import { DownloadSlots } from '../download/DownloadSlots.ts'
import { JsonState } from '../state/core-state.ts'
import { nativeStateFile } from '../state/native-state-file.ts'
import { CoreRuntime } from './CoreRuntime.ts'
import { HostCallClient, isHostAnswer } from './host-calls.ts'
import type { FromWorker, MessagePortLike, ToWorker } from './messages.ts'

/**
 * The core in the Android app, on the worker's end of its port: HTTP through the app's SiteHttp plugin and
 * files through its Filesystem plugin, both reached by asking the page on the same port.
 */
export function startAndroidCore(port: MessagePortLike<unknown, unknown>): CoreRuntime {
  const host = new HostCallClient((message) => port.postMessage(message))
  const androidContext = (api: HostApi, log: (message: string) => void): CoreContext => {
    if (api.transport.kind !== 'siteHttp')
      throw new Error("the Android core reaches the sites only through the app's SiteHttp plugin")
    const transport = new SiteHttpTransport(host.siteHttp)
    return {
      transport,
      files: new NativeFileSink(host.files, transport),
      sessions: new SessionCache(),
      downloads: new DownloadSlots(),
      state: new JsonState(nativeStateFile(host.files)),
      log,
    }
  }
  const runtimePort: MessagePortLike<ToWorker, FromWorker> = {
    postMessage: (message, transfer) => port.postMessage(message, transfer),
    onMessage: (listener) =>
      port.onMessage((message) => {
        if (isHostAnswer(message)) host.receive(message)
        else listener(message as ToWorker)
      }),
  }
  return new CoreRuntime(runtimePort, androidContext)
}
