import type { Plugin, Rollup } from 'vite'

type Bundle = Rollup.OutputBundle

const androidModule = /\/(src\/platform\/capacitor|core\/worker\/android-worker)\b/

/** Every chunk reachable from `roots` through static and dynamic imports, without passing through `stops`. */
function reachable(bundle: Bundle, roots: string[], stops: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (seen.has(fileName) || stops.has(fileName) || chunk?.type !== 'chunk') return
    seen.add(fileName)
    chunk.imports.forEach(visit)
    chunk.dynamicImports.forEach(visit)
  }
  roots.forEach(visit)
  return seen
}

/**
 * Finds the files of a build that only the Android app runs: the Capacitor platform with what only it imports,
 * and the Android core worker with its chunks. The web app's service worker leaves them out of its precache, so
 * a first visit does not download code the browser never loads. The workers are bundled during the app's build,
 * each by a build of its own: `plugin` goes into the app's build, `workerPlugin` into the workers', and `files`
 * answers once they are all bundled, before the service worker is generated.
 */
export function androidOnlyFiles() {
  const android = new Set<string>()
  const web = new Set<string>()
  const files = (): Set<string> => new Set([...android].filter((file) => !web.has(file)))

  const findIn = (bundle: Bundle) => {
    const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
    const roots = chunks.filter((chunk) => chunk.facadeModuleId && androidModule.test(chunk.facadeModuleId))
    const stops = new Set(roots.map((chunk) => chunk.fileName))
    const entries = chunks.filter((chunk) => chunk.isEntry && !stops.has(chunk.fileName))
    reachable(bundle, [...stops]).forEach((file) => android.add(file))
    reachable(
      bundle,
      entries.map((chunk) => chunk.fileName),
      stops,
    ).forEach((file) => web.add(file))
  }
  const workerPlugin: Plugin = {
    name: 'tunelark-android-only-files',
    apply: 'build',
    generateBundle: (_, bundle) => findIn(bundle),
  }
  const plugin: Plugin = {
    ...workerPlugin,
    // A process that builds again (the server's --build) starts from nothing.
    buildStart() {
      android.clear()
      web.clear()
    },
  }
  return { plugin, workerPlugin, files }
}
