import 'material-icons/iconfont/filled.css'
import './app/styles.css'
import {
  missingBrowserFeatures,
  showInsecureContext,
  showMissingFeatures,
  showStartFailure,
} from './app/start-check.ts'
import { startServiceWorker } from './app/service-worker.ts'
import { warmUpFonts } from './app/font-warm-up.ts'
import { isNativePlatform } from './platform/is-native.ts'
import { WebSqlite } from './platform/browser/WebSqlite.ts'

async function main(): Promise<void> {
  const native = isNativePlatform()
  // The Android app carries its own build and services: the browser features and the offline cache are the
  // web build's, and a cached build would outlive an update of the app.
  if (!native) {
    // Outside a secure context the browser hides the features checked below; that, not the browser, is the cause.
    if (!globalThis.isSecureContext) return showInsecureContext()
    const missing = missingBrowserFeatures()
    if (missing.length > 0) return showMissingFeatures(missing)
  }
  // SQLite's worker takes longest to be ready and the playlist waits for it, so in the browser it starts
  // before anything else loads; the platform's other services and the app are fetched and compiled meanwhile.
  let sqlite: WebSqlite | undefined
  if (!native) {
    sqlite = new WebSqlite()
    sqlite.warmUp()
  }
  const loading = Promise.all([import('./platform/createPlatform.ts'), import('./app/start-app.ts')])
  // Nothing else needs this thread until the app's code has arrived.
  warmUpFonts()
  try {
    const [{ createPlatform }, { startApp }] = await loading
    await startApp((unmountApp) => createPlatform({ unmountApp, sqlite }))
  } finally {
    // The service worker fetches the whole build to keep it; begun earlier, that would compete with start-up for
    // the network and the processor, so it waits until the first page is up or start-up has failed.
    if (!native) startServiceWorker()
  }
}

main().catch(showStartFailure)
