import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { fileURLToPath, URL } from 'node:url'

/** What the chunk split reads of a module. */
export interface ModuleLinks {
  isEntry: boolean
  importedIds: readonly string[]
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

/** The build's module graph, as Rolldown shows it when the modules are loaded. */
export interface ModuleGraph {
  ids(): Iterable<string>
  links(id: string): ModuleLinks | null
}

export interface FirstLoadMembers {
  /** What only the home tab (and later pages) use, beyond the entry. */
  home: Set<string>
  /** What only the product page uses, beyond the entry and the home tab. */
  product: Set<string>
  /** What the product page shares with other pages. */
  productShared: Set<string>
}

/** Splits the modules that the home tab and the product page reach beyond the entry. */
export function firstLoadMembers(graph: ModuleGraph, home: string, product: string): FirstLoadMembers {
  const closure = (start: string[]) => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      graph.links(id)?.importedIds.forEach(visit)
    }
    start.forEach(visit)
    return seen
  }
  const entries = [...graph.ids()].filter((id) => graph.links(id)?.isEntry)
  const first = closure(entries)
  const members: FirstLoadMembers = { home: new Set(), product: new Set(), productShared: new Set() }
  for (const id of closure([home])) if (!first.has(id)) members.home.add(id)
  for (const id of closure([product])) if (!first.has(id) && !members.home.has(id)) members.product.add(id)
  // only what no other page reaches: a module another page imports stays in the shared chunks
  for (let changed = true; changed;) {
    changed = false
    for (const id of members.product) {
      const info = graph.links(id)
      const outside =
        id !== product &&
        (info?.dynamicImporters.length || info?.importers.some((by) => !members.product.has(by)))
      if (outside) {
        members.product.delete(id)
        members.productShared.add(id)
        changed = true
      }
    }
  }
  return members
}

/** The chunks `from` reach through their static imports, and the styles those bring in. */
export function chunkReach(chunks: ReadonlyMap<string, OutputChunk>, from: readonly OutputChunk[]) {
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

/**
 * The links that let the browser fetch the home tab's chunks and CSS beside the entry, and the
 * icon font with the document; nothing the entry brings in already.
 */
export function firstLoadLinks(bundle: OutputBundle, home: string, base: string): HtmlTagDescriptor[] {
  const chunks = new Map<string, OutputChunk>()
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
  const start = [...chunks.values()].find((c) => c.facadeModuleId === home || c.moduleIds.includes(home))
  if (!start) return []
  const reach = (from: OutputChunk[]) => chunkReach(chunks, from)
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
  const iconFont = Object.keys(bundle).filter((f) => /(^|\/)vant-icon-[^/]*\.woff2$/.test(f))
  return [
    ...js.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
    // the toolkit's loader asks for a page's styles in CORS mode: a preload in another mode is not used
    ...css.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f })),
    ...iconFont.map((f) =>
      link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f }),
    ),
  ]
}

const page = (path: string) => fileURLToPath(new URL(`../src/pages/${path}.vue`, import.meta.url))

/**
 * Every start soon shows the home tab (at once, under a linked page, or after the guide). Its
 * page and what only it (and later pages) use, beyond the entry, go into one chunk instead of
 * a dozen small ones, and the page lets the browser fetch that chunk and its CSS beside the
 * entry instead of only once the entry has run.
 */
export function firstLoadChunks(
  // the product page, opened from every list and by shared links, gets one chunk of its own too
  { home = page('index/index'), product = page('appOrder/appOrder') } = {},
) {
  let members: FirstLoadMembers = { home: new Set(), product: new Set(), productShared: new Set() }
  let base = '/'
  const plugin: Plugin = {
    name: 'velkaro:home-tab-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      const graph: ModuleGraph = {
        ids: () => this.getModuleIds(),
        links: (id) => this.getModuleInfo(id),
      }
      members = firstLoadMembers(graph, home, product)
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => firstLoadLinks(ctx.bundle ?? {}, home, base),
    },
  }
  const groups = [
    { name: 'home', test: (id: string) => members.home.has(id), includeDependenciesRecursively: false },
    { name: 'product', test: (id: string) => members.product.has(id), includeDependenciesRecursively: false },
    // what the product page shares with other pages (title bar, tabs, steps, notices, regions…)
    // travels as one chunk: a dozen small files would each cost a round trip before it can show
    {
      name: 'pages-shared',
      test: (id: string) => members.productShared.has(id),
      includeDependenciesRecursively: false,
    },
  ]
  return { plugin, groups }
}
