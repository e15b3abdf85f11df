import { defineConfig, type Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { iconCharacters, namedIcons, subsetIconFont } from './build/iconFont'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Resolves each Vant component to its own module instead of the `vant/es` barrel,
 * so a page's controls land in that page's chunk and not in the first load.
 */
const vantPerComponent: ComponentResolver = {
  type: 'component',
  resolve(name) {
    if (!name.startsWith('Van')) return
    const dir = kebab(name.slice(3))
    return {
      name: name.slice(3),
      from: `vant/es/${dir}/index.mjs`,
      sideEffects: `vant/es/${dir}/style/index.mjs`,
    }
  },
}

/**
 * Vant inlines its icon font into the icon CSS as Base64 (and names a remote fallback).
 * Serving it as a file of its own keeps the first-load CSS small, lets the browser fetch
 * the font only when an icon is drawn, and keeps every request on our own origin. Since the
 * font comes with every first screen, a build keeps only the glyphs whose names the app's code
 * or the toolkit's own code mention (about a third of them).
 */
function vantIconFontAsFile(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/velkaro/vant-icon.woff2', import.meta.url))
  const vantDir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  const srcDir = fileURLToPath(new URL('./src', import.meta.url))
  let build = false
  return {
    name: 'velkaro:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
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

/**
 * Every start soon shows the home tab (at once, under a linked page, or after the guide). Its
 * page and what only it (and later pages) use, beyond the entry, go into one chunk instead of
 * a dozen small ones, and the page lets the browser fetch that chunk and its CSS beside the
 * entry instead of only once the entry has run.
 */
function homeTabChunk() {
  const home = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))
  // the product page, opened from every list and by shared links, gets one chunk of its own too
  const product = fileURLToPath(new URL('./src/pages/appOrder/appOrder.vue', import.meta.url))
  const members = new Set<string>()
  const productMembers = new Set<string>()
  const productShared = new Set<string>()
  let base = '/'
  const plugin: Plugin = {
    name: 'velkaro:home-tab-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      const closure = (start: string[]) => {
        const seen = new Set<string>()
        const visit = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          this.getModuleInfo(id)?.importedIds.forEach(visit)
        }
        start.forEach(visit)
        return seen
      }
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      const first = closure(entries)
      members.clear()
      productMembers.clear()
      productShared.clear()
      for (const id of closure([home])) if (!first.has(id)) members.add(id)
      for (const id of closure([product])) if (!first.has(id) && !members.has(id)) productMembers.add(id)
      // only what no other page reaches: a module another page imports stays in the shared chunks
      for (let changed = true; changed;) {
        changed = false
        for (const id of productMembers) {
          const info = this.getModuleInfo(id)
          const outside =
            id !== product &&
            (info?.dynamicImporters.length || info?.importers.some((by) => !productMembers.has(by)))
          if (outside) {
            productMembers.delete(id)
            productShared.add(id)
            changed = true
          }
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, OutputChunk>()
        for (const c of Object.values(ctx.bundle ?? {})) if (c.type === 'chunk') chunks.set(c.fileName, c)
        const start = [...chunks.values()].find(
          (c) => c.facadeModuleId === home || c.moduleIds.includes(home),
        )
        if (!start) return
        const reach = (from: OutputChunk[]) => {
          const js = new Set<string>()
          const css = new Set<string>()
          const visit = (c: OutputChunk) => {
            if (js.has(c.fileName)) return
            js.add(c.fileName)
            c.viteMetadata?.importedCss.forEach((f) => css.add(f))
            c.imports.forEach((f) => chunks.has(f) && visit(chunks.get(f)!))
          }
          from.forEach(visit)
          return { js, css }
        }
        // what the entry brings in is fetched already
        const entry = reach([...chunks.values()].filter((c) => c.isEntry))
        const wanted = reach([start])
        const js = [...wanted.js].filter((f) => !entry.js.has(f))
        const css = [...wanted.css].filter((f) => !entry.css.has(f))
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        })
        // every first screen draws an icon: its font comes with the document, not once the page is laid out
        const iconFont = Object.keys(ctx.bundle ?? {}).filter((f) => /(^|\/)vant-icon-[^/]*\.woff2$/.test(f))
        return [
          ...js.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
          ...css.map((f) => link({ rel: 'preload', as: 'style', href: base + f })),
          ...iconFont.map((f) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f }),
          ),
        ]
      },
    },
  }
  const groups = [
    { name: 'home', test: (id: string) => members.has(id), includeDependenciesRecursively: false },
    { name: 'product', test: (id: string) => productMembers.has(id), includeDependenciesRecursively: false },
    // what the product page shares with other pages (title bar, tabs, steps, notices, regions…)
    // travels as one chunk: a dozen small files would each cost a round trip before it can show
    {
      name: 'pages-shared',
      test: (id: string) => productShared.has(id),
      includeDependenciesRecursively: false,
    },
  ]
  return { plugin, groups }
}

/**
 * Writes each text file of the build once more as Brotli (best quality) and gzip beside it: the
 * service sends those as they are, smaller than it could compress on each request.
 */
function precompressed(): Plugin {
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

/**
 * The tab icon comes inside the document as a data address: a file of its own would be one more
 * request beside the entry's on every first load.
 */
function inlineFavicon(): Plugin {
  const file = fileURLToPath(new URL('./public/static/img/favicon.png', import.meta.url))
  return {
    name: 'velkaro:inline-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /href="[^"]*\/static\/img\/favicon\.png"/,
          `href="data:image/png;base64,${readFileSync(file).toString('base64')}"`,
        ),
    },
  }
}

const homeTab = homeTabChunk()

const devService = process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/h5/',
  plugins: [
    vantIconFontAsFile(),
    vue(),
    Components({ dts: false, resolvers: [vantPerComponent] }),
    homeTab.plugin,
    inlineFavicon(),
    precompressed(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': devService,
      '/static/demo': devService,
      '/uploads': devService,
      '/sandbox': devService,
      '/lookus': devService,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // every browser the app targets knows modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: homeTab.groups } } },
  },
  // every component is written with script setup: the options API stays out of the first load
  define: { __VUE_OPTIONS_API__: false },
})
