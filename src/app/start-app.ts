import { createApp } from 'vue'
import App from './App.vue'
import { resetRegistry } from '../kernel/registry.ts'
import { startup } from './startup.ts'
import { Navigator } from '../shell/navigator.ts'
import { routes } from './routes.ts'
import { showStartFailure } from './start-check.ts'
import { installTestHooks } from './test-hooks.ts'
import type { Platform } from '../platform/Platform.ts'

/**
 * Runs start-up on the platform and mounts the root component with the first page. The platform is made
 * here because closing the app must be able to take the root component off the page.
 */
export async function startApp(makePlatform: (unmountApp: () => void) => Promise<Platform>): Promise<void> {
  const app = resetRegistry()
  const root = createApp(App)
  const { initialRoute } = await startup(app, await makePlatform(() => root.unmount()), routes)
  app.find(Navigator).start(initialRoute)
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
