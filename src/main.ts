import { createApp } from 'vue'
import 'material-icons/iconfont/filled.css'
import './app/styles.css'
import App from './app/App.vue'
import { registry } from './app/registry.ts'
import { startup } from './app/startup.ts'
import { Navigator } from './app/navigator.ts'
import { routes } from './app/routes.ts'
import {
  missingBrowserFeatures,
  showInsecureContext,
  showMissingFeatures,
  showStartFailure,
} from './app/start-check.ts'
import { installTestHooks } from './app/test-hooks.ts'
import { startServiceWorker } from './app/service-worker.ts'
import { NoticeQueue } from './ui/common/NoticeQueue.ts'
import { createPlatform, isNativePlatform } from './platform/createPlatform.ts'

async function main(): Promise<void> {
  // The Android app carries its own build and services: the browser features and the offline cache are the
  // web build's, and a cached build would outlive an update of the app.
  if (!isNativePlatform()) {
    // Outside a secure context the browser hides the features checked below; that, not the browser, is the cause.
    if (!globalThis.isSecureContext) return showInsecureContext()
    const missing = missingBrowserFeatures()
    if (missing.length > 0) return showMissingFeatures(missing)
    startServiceWorker()
  }
  const app = registry()
  const root = createApp(App)
  const { initialRoute } = await startup(app, await createPlatform({ unmountApp: () => root.unmount() }))
  const nav = app.put(Navigator, new Navigator(routes, app.find(NoticeQueue)))
  nav.start(initialRoute)
  installTestHooks(app)
  let mounted = false
  let firstFault: unknown
  // A fault while the first page is built would leave a blank page; later faults are only logged.
  root.config.errorHandler = (error, _instance, info) => {
    if (mounted) console.error(`[${info}]`, error)
    else firstFault ??= error
  }
  root.mount('#app')
  mounted = true
  if (firstFault !== undefined) {
    root.unmount()
    showStartFailure(firstFault)
  }
}

main().catch(showStartFailure)
