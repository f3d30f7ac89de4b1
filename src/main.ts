import 'material-icons/iconfont/filled.css'
import './app/styles.css'
import { missingBrowserFeatures, showMissingFeatures, showStartFailure } from './app/start-check.ts'
import { createWebPlatform } from './platform/web/createWebPlatform.ts'

async function main(): Promise<void> {
  const missing = missingBrowserFeatures()
  if (missing.length > 0) return showMissingFeatures(missing)
  // The platform comes first, on its own: its workers start loading SQLite and the core while the rest of the
  // app is fetched and compiled.
  const platform = createWebPlatform()
  const { startApp } = await import('./app/start-app.ts')
  await startApp(platform)
}

main().catch(showStartFailure)
