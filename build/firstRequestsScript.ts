import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { Plugin, ResolvedConfig } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { routes } from '../src/config/routes.ts'
import { chunkReach } from './firstLoadChunks.ts'
import { protocolForApp } from './protocolForApp.ts'

/** The operations the pages' first requests use; the script carries only their rows. */
export const firstRequestOperations = [
  'getHomeAdInfo',
  'getUserLocation',
  'getUserProduct',
  'GetProductData',
  'GetShopInfo',
  'GetCitys',
  'getClientInfo',
  'getTopMunityApi',
  'getMunityData',
  'getMunityInfoApi',
  'getMallProduct',
] as const

const PAGE_TABLE = fileURLToPath(new URL('../src/pageViewTable.ts', import.meta.url))

/**
 * For each linked page, the chunks and styles its view needs beyond what the document loads
 * already (the entry's, the home tab's): a start on that page fetches them with the document
 * instead of once the entry has run and asked the page table.
 */
/** The pages a shared link or a bookmark most often opens: the tabs, a product, an article, the order lookup. */
export const linkedPages = [
  ...routes.filter((r) => r.tab !== undefined).map((r) => r.path),
  'pages/appOrder/appOrder',
  'pages/munity/articledetails',
  'pages/order/order',
]

/** What a linked page loads lazily but always on its first screen: fetched with it as well. */
const firstScreenExtras: Readonly<Record<string, readonly string[]>> = {
  // an article's body is always rich text, drawn only once its sanitiser is in
  'pages/munity/articledetails': ['src/ui/RichText/sanitize.ts'],
}

export function linkedPageFiles(bundle: OutputBundle, base: string, root: string): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>()
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
  const reach = (from: OutputChunk[]) => {
    const { js, css } = chunkReach(chunks, from)
    return new Set([...js, ...css])
  }
  const home = `${root}/src/pages/index/index.vue`
  const loaded = reach(
    [...chunks.values()].filter((c) => c.isEntry || c.facadeModuleId === home || c.moduleIds.includes(home)),
  )
  const out: Record<string, string[]> = {}
  for (const path of linkedPages) {
    const id = `${root}/src/${path}.vue`
    const holding = (module: string) =>
      [...chunks.values()].find((c) => c.facadeModuleId === module || c.moduleIds.includes(module))
    const chunk = holding(id)
    if (!chunk) continue
    const extras = (firstScreenExtras[path] ?? []).flatMap((m) => holding(`${root}/${m}`) ?? [])
    const files = [...reach([chunk, ...extras])].filter((f) => !loaded.has(f))
    if (files.length) out[path] = files.map((f) => base + f)
  }
  return out
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The script placed before the document's first script and style sheet: a plain script after a
 * style sheet waits for it, and its requests and preloads would leave only then.
 */
export function placeFirst(html: string, attrs: Record<string, string>): string {
  const tag = `<script ${Object.entries(attrs)
    .map(([k, v]) => `${k}="${escaped(v)}"`)
    .join(' ')}></script>\n    `
  const at = html.search(/<script\b|<link\b[^>]*\brel="(stylesheet|modulepreload)"/)
  const head = html.indexOf('</head>')
  const where = at >= 0 ? at : head
  return where < 0 ? html : html.slice(0, where) + tag + html.slice(where)
}

const SOURCE = fileURLToPath(new URL('../src/firstRequestsScript.ts', import.meta.url))

/** The name of the script in the build, after its content. */
export const scriptName = (code: string) =>
  `assets/first-requests-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`

/**
 * The first page's requests go out from a small plain script of their own, placed before the
 * entry in the document: it runs as soon as it arrives, while the entry's modules are still
 * arriving and being evaluated, and leaves its answers for the app's calls. It carries only the
 * protocol rows those requests use. The development server loads the same module as a module.
 */
export function firstRequestsScript(): Plugin {
  let config: ResolvedConfig
  let fileName: string | undefined
  return {
    name: 'velkaro:first-requests-script',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      if (config.command !== 'build') return
      const { build } = await import('vite')
      const out = await build({
        configFile: false,
        logLevel: config.logLevel === 'info' ? 'warn' : config.logLevel,
        mode: config.mode,
        envDir: config.envDir,
        plugins: [protocolForApp(firstRequestOperations)],
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          copyPublicDir: false,
          reportCompressedSize: false,
          rolldownOptions: {
            input: SOURCE,
            output: { format: 'iife', codeSplitting: false },
            checks: { bundlerTimings: false },
          },
        },
      })
      const output = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] }
      const code = output.output.find((o) => o.type === 'chunk')?.code
      if (!code) throw new Error('the first-requests script was not built')
      fileName = scriptName(code)
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (config.command !== 'build')
          return [
            {
              tag: 'script',
              attrs: { type: 'module', src: `${config.base}src/firstRequestsScript.ts` },
              injectTo: 'head',
            },
          ]
        // the table of page views, which a start on another page than the home tab needs at once
        const table = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId === PAGE_TABLE,
        )
        const pages = linkedPageFiles(ctx.bundle ?? {}, config.base, config.root)
        return placeFirst(html, {
          src: `${config.base}${fileName}`,
          ...(table ? { 'data-page-table': `${config.base}${table.fileName}` } : {}),
          ...(Object.keys(pages).length ? { 'data-pages': JSON.stringify(pages) } : {}),
        })
      },
    },
  }
}
