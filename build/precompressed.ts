import type { Plugin } from 'vite'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

/**
 * Writes each text file of the build once more as Brotli (best quality) and gzip beside it: the
 * service sends those as they are, smaller than it could compress on each request.
 */
export function precompressed(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velkaro:precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle(_options, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        // index.html too, however small: the service looks for its copy when asked for the folder
        if (!/\.(js|css|html|svg|json)$/.test(name)) continue
        const data = Buffer.from(file.type === 'chunk' ? file.code : file.source)
        const path = join(outDir, name)
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(data, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
              [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
            },
          }),
        )
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}
