import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cp } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { staticFiles } from './server/static-files.ts'
import { pageHeaders } from './server/headers.ts'
import { relayHandler, relayPath } from './server/relay.ts'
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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), appAssets(), coreRelay()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify(pkg.name),
  },
  build: { assetsDir: 'static', target: 'es2022', chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', headers: pageHeaders },
  preview: { headers: pageHeaders },
  test: {
    include: ['{src,protocol,core,server,scripts}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
})
