import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import { cp } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { staticFiles } from './server/static-files.ts'
import { pageHeaders } from './server/headers.ts'
import { relayHandler, relayPath } from './server/relay.ts'
import { feedbackHandler, feedbackPath } from './server/feedback.ts'
import { defaultDataFolder, feedbackDatabaseIn } from './server/data-folder.ts'
import { compressedCopies } from './scripts/build/compressed-copies.ts'
import { iconFontSubset } from './scripts/build/icon-font-subset.ts'
import { androidOnlyFiles } from './scripts/build/android-only-files.ts'
import pkg from './package.json' with { type: 'json' }

/**
 * The app refers to its images and audio as "assets/…", so the repository's assets/ folder is served at
 * /assets/ in development and copied to dist/assets/ in a build; Vite's own hashed output goes to /static/.
 */
function appAssets(): Plugin {
  const folder = resolve(import.meta.dirname, 'assets')
  return {
    name: 'tunelark-assets',
    configureServer(server) {
      const serve = staticFiles(resolve(import.meta.dirname))
      server.middlewares.use((req, res, next) => {
        if (!req.url?.startsWith('/assets/')) return next()
        serve(req, res).catch(next)
      })
    },
    async writeBundle(options) {
      if (existsSync(folder)) await cp(folder, resolve(options.dir ?? 'dist', 'assets'), { recursive: true })
    },
  }
}

/** The same relay as the host server, so the core reaches the sites from `npm run dev` too. */
function coreRelay(): Plugin {
  return {
    name: 'tunelark-relay',
    configureServer(server) {
      const relay = relayHandler()
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? '/', 'http://localhost').pathname !== relayPath) return next()
        relay(req, res).catch(next)
      })
    },
  }
}

/** The host server's feedback endpoint, storing in the same place, so the feedback page works in development. */
function feedbackEndpoint(): Plugin {
  return {
    name: 'tunelark-feedback',
    configureServer(server) {
      const feedback = feedbackHandler({ databasePath: feedbackDatabaseIn(defaultDataFolder) })
      server.httpServer?.once('close', () => feedback.close())
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? '/', 'http://localhost').pathname !== feedbackPath) return next()
        feedback(req, res).catch(next)
      })
    },
  }
}

/** The commit the build is made from; a build outside a git checkout (a source archive) has none. */
function buildCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short=12', 'HEAD'], {
      encoding: 'utf8',
      stdio: 'pipe',
    }).trim()
  } catch {
    return ''
  }
}

/**
 * The installable app: a manifest, and a service worker that caches everything the build wrote, so the app
 * starts and plays local songs without a network. Everything comes from one precache of one build, so the
 * shell never runs beside workers or a core of another build; a new build's worker waits until the app is
 * next started (see src/app/service-worker.ts). The precached responses keep the server's cross-origin
 * isolation headers.
 */
function installableApp(androidOnly: () => Set<string>): Plugin[] {
  return VitePWA({
    injectRegister: false,
    // A new build's worker waits for the old app to close instead of taking over pages that run.
    registerType: 'prompt',
    manifest: {
      // The app's identity across changes of its start page.
      id: '/',
      name: 'tunelark',
      short_name: 'tunelark',
      description: pkg.description,
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#E0E0E0',
      background_color: '#E0E0E0',
      // The dark scheme's colours, for browsers that read a manifest's colour-scheme preferences (not yet a
      // standard member, hence the cast); the running app sets the bar's colour of its own theme itself.
      ...({
        user_preferences: { color_scheme_dark: { theme_color: '#212121', background_color: '#212121' } },
      } as object),
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/assets/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,mp3}'],
      // The SQLite and script-sandbox engines are WebAssembly files of a megabyte or more.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Only the app's own page: /relay and the feedback endpoint are POSTs the worker never touches.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((entry) => !androidOnly().has(entry.url)),
          warnings: [],
        }),
      ],
    },
  }) as Plugin[]
}

/**
 * No part of the app draws a Vant icon (its own icons are the Material Icons of src/ui/common/icons.ts), yet
 * every Vant component that can show one brings the icon stylesheet with its font inlined, some 45 KB of the
 * first page's CSS. The stylesheet is left out of the build.
 */
function withoutVantIcons(): Plugin {
  return {
    name: 'tunelark-without-vant-icons',
    enforce: 'pre',
    transform(_code, id) {
      if (/\/vant\/(es|lib)\/icon\/index\.css$/.test(id)) return ''
      return undefined
    },
  }
}

/**
 * Marks the chunks the page runs before its first frame (the entry, the platform and the app it loads at once, and
 * what they import) for eager compilation: V8 then compiles all their functions on a background thread while they
 * download, instead of each one on the main thread the first time it runs, which was much of building the first
 * page. Chunks loaded on first use (tag reading, the core's site clients) are left to compile lazily. The hint
 * covers the functions after it; Vite later puts a chunk's list of dependencies in front of it, which is no loss.
 */
function eagerStartChunks(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'tunelark-eager-start-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (file) =>
          file.type === 'chunk' && file.isEntry && file.moduleIds.some((id) => id.endsWith('/src/main.ts')),
      )
      if (entry?.type !== 'chunk') return
      const start = new Set<string>()
      const visit = (fileName: string) => {
        const chunk = bundle[fileName]
        if (start.has(fileName) || chunk?.type !== 'chunk') return
        start.add(fileName)
        chunk.imports.forEach(visit)
      }
      visit(entry.fileName)
      entry.dynamicImports.forEach(visit)
      for (const fileName of start) {
        const chunk = bundle[fileName]
        if (chunk.type === 'chunk') chunk.code = hint + chunk.code
      }
    },
  }
}

// Shared by the app's build and its workers' builds, which each see only their own chunks.
const androidOnly = androidOnlyFiles()

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    withoutVantIcons(),
    appAssets(),
    coreRelay(),
    feedbackEndpoint(),
    androidOnly.plugin,
    installableApp(androidOnly.files),
    eagerStartChunks(),
    iconFontSubset(),
    compressedCopies(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_COMMIT__: JSON.stringify(buildCommit()),
  },
  build: { assetsDir: 'static', target: 'es2022', chunkSizeWarningLimit: 4096 },
  worker: { format: 'es', plugins: () => [androidOnly.workerPlugin] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', headers: pageHeaders },
  preview: { headers: pageHeaders },
  test: {
    include: ['{src,protocol,core,server,scripts}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Log lines of a passing test are noise that reads like failure; a failing test still shows its own.
    silent: 'passed-only',
  },
})
