import type { Plugin } from 'vite'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { iconCharacters, namedIcons, subsetIconFont } from './iconFont.ts'

const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url))

export interface IconFontPaths {
  /**
   * Where the font file is written. By default a build's cut font and the whole font of the
   * development server and tests are two files, so a test run beside a build cannot swap them.
   */
  fontFile: string
  /** The toolkit's `es` folder: its icon style sheet and its own code. */
  vantDir: string
  /** The app's code, searched for the icon names it uses. */
  srcDir: string
}

/**
 * Vant inlines its icon font into the icon CSS as Base64 (and names a remote fallback).
 * Serving it as a file of its own keeps the first-load CSS small, lets the browser fetch
 * the font only when an icon is drawn, and keeps every request on our own origin. Since the
 * font comes with every first screen, a build keeps only the glyphs whose names the app's code
 * or the toolkit's own code mention (about a third of them).
 */
export function vantIconFontAsFile(paths: Partial<IconFontPaths> = {}): Plugin {
  const { vantDir = root('node_modules/vant/es'), srcDir = root('src') } = paths
  let build = false
  let fontFile = ''
  return {
    name: 'velkaro:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
      fontFile =
        paths.fontFile ?? root(`node_modules/.cache/velkaro/${build ? 'vant-icon' : 'vant-icon-whole'}.woff2`)
    },
    async buildStart() {
      const css = readFileSync(join(vantDir, 'icon/index.css'), 'utf8')
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
      if (!match) return
      let font: Buffer = Buffer.from(match[1]!, 'base64')
      if (build) {
        const chars = iconCharacters(css)
        const sources = [...textFiles(srcDir, /\.(vue|ts)$/), ...textFiles(vantDir, /\.mjs$/)]
        const used = namedIcons(sources, chars.keys())
        font = await subsetIconFont(
          font,
          [...used].map((name) => chars.get(name)!),
        )
      }
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, font)
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return
      return code.replace(
        /src:url\(data:font\/woff2[^)]*\)[^;}]*/,
        `src:url("${join('/@fs', fontFile)}") format("woff2")`,
      )
    },
  }
}

/** The text of every file under `dir` whose name matches, tests left out. */
function textFiles(dir: string, name: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => name.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
}
