import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { icons } from '../../src/ui/common/icons.ts'
import { iconGlyph } from '../../src/ui/common/icon-code-points.ts'

const fontStylesheet = /\/material-icons\/iconfont\/filled\.css$/
const fontSources = /src:\s*url\(["']?\.\/material-icons\.woff2["']?\)[^;]*;/

/** The glyphs of every icon the app draws, as the web font keeps them. */
export function iconText(): string {
  return Object.values(icons).map(iconGlyph).join('')
}

/**
 * Ships only the app's own icons of the Material Icons font: before the app is bundled, the full font (some
 * 2,000 glyphs) is cut down to a WOFF2 of the glyphs in `icons`, and the font's stylesheet names that file as
 * its only source (every browser that runs the app reads WOFF2). The file is bundled like any other asset,
 * under a name hashed from its content, so a new icon in `icons` reaches the next build and no cache keeps the
 * old font.
 */
export function iconFontSubset(): Plugin {
  let root = ''
  let subsetFile = ''
  return {
    name: 'tunelark-icon-font-subset',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      subsetFile = join(config.cacheDir, 'tunelark-icons', 'material-icons.woff2')
    },
    async buildStart() {
      const full = createRequire(join(root, 'package.json')).resolve(
        'material-icons/iconfont/material-icons.woff2',
      )
      const subset = await subsetFont(await readFile(full), iconText(), { targetFormat: 'woff2' })
      await mkdir(join(subsetFile, '..'), { recursive: true })
      // Written whole, then renamed, so a build running beside this one never reads half a font.
      const partial = `${subsetFile}.${process.pid}.partial`
      await writeFile(partial, subset)
      await rename(partial, subsetFile)
    },
    transform(code, id) {
      if (!fontStylesheet.test(id)) return undefined
      const url = '/' + relative(root, subsetFile).split('\\').join('/')
      return code.replace(fontSources, `src: url("${url}") format("woff2");`)
    },
  }
}
