import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** The files worth compressing: text and WebAssembly. Images, fonts and audio are compressed already. */
export const compressible = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|txt)$/

const encodings = [
  {
    suffix: '.br',
    compress: (bytes: Buffer) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes: Buffer) => promisify(gzip)(bytes, { level: 9 }) },
]

async function compressFolder(folder: string): Promise<void> {
  const names = (await readdir(folder, { recursive: true })).filter((name) => compressible.test(name))
  await Promise.all(
    names.map(async (name) => {
      const bytes = await readFile(join(folder, name))
      for (const { suffix, compress } of encodings) {
        const smaller = await compress(bytes)
        if (smaller.length < bytes.length) await writeFile(join(folder, name + suffix), smaller)
      }
    }),
  )
}

/**
 * Writes a brotli and a gzip copy beside every text and WebAssembly file of the build, once everything else is
 * written (the service worker included), so the server sends the smallest copy the browser accepts without
 * compressing on each request.
 */
export function compressedCopies(): Plugin {
  let folder = ''
  return {
    name: 'tunelark-compressed-copies',
    apply: 'build',
    configResolved(config) {
      folder = resolve(config.root, config.build.outDir)
    },
    closeBundle: { sequential: true, order: 'post', handler: () => compressFolder(folder) },
  }
}
