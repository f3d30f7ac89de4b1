import 'material-icons/iconfont/filled.css'
import './app/styles.css'
import { missingBrowserFeatures, showMissingFeatures, showStartFailure } from './app/start-check.ts'
import { WebSqlite } from './platform/web/WebSqlite.ts'

async function main(): Promise<void> {
  const missing = missingBrowserFeatures()
  if (missing.length > 0) return showMissingFeatures(missing)
  // SQLite's worker takes longest to be ready and the playlist waits for it, so it starts before anything else
  // loads; the platform's other services and the app are fetched and compiled meanwhile.
  const sqlite = new WebSqlite()
  sqlite.warmUp()
  const [{ createWebPlatform }, { startApp }] = await Promise.all([
    import('./platform/web/createWebPlatform.ts'),
    import('./app/start-app.ts'),
  ])
  await startApp(createWebPlatform(sqlite))
}

main().catch(showStartFailure)
