import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { fileURLToPath, URL } from 'node:url'
import { routes } from '../src/config/routes.ts'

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
  /** What only the home tab uses, beyond the entry. */
  home: Set<string>
  /** What the home tab shares with other pages, beyond the entry. */
  homeShared: Set<string>
  /** What only the product page uses, beyond the entry and the home tab. */
  product: Set<string>
  /** What the product page shares with other pages. */
  productShared: Set<string>
}

/**
 * Splits the modules that the home tab and the product page reach beyond the entry. `starts`: the
 * other pages a start may open on, which take the home tab's shared part and not the home tab.
 */
export function firstLoadMembers(
  graph: ModuleGraph,
  home: string,
  product: string,
  starts: readonly string[] = [],
): FirstLoadMembers {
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
  const members: FirstLoadMembers = {
    home: new Set(),
    homeShared: new Set(),
    product: new Set(),
    productShared: new Set(),
  }
  for (const id of closure([home])) if (!first.has(id)) members.home.add(id)
  for (const id of closure([product])) if (!first.has(id) && !members.home.has(id)) members.product.add(id)
  // only what no other page reaches: a module another page imports goes to the shared chunk
  const splitShared = (own: Set<string>, shared: Set<string>, page: string) => {
    for (let changed = true; changed;) {
      changed = false
      for (const id of own) {
        const info = graph.links(id)
        const outside =
          id !== page && (info?.dynamicImporters.length || info?.importers.some((by) => !own.has(by)))
        if (outside) {
          own.delete(id)
          shared.add(id)
          changed = true
        }
      }
    }
  }
  splitShared(members.product, members.productShared, product)
  // a start on another tab needs the toolkit's parts the home tab uses, not the home tab; what
  // those pages reach is closed under imports, so the home tab's part only imports the shared one
  const elsewhere = closure(starts.filter((id) => id !== home))
  for (const id of members.home)
    if (elsewhere.has(id)) {
      members.home.delete(id)
      members.homeShared.add(id)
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
 * The icon font, fetched with the document: every first screen draws an icon, and the font would
 * otherwise be asked for only once the page is laid out. A start's own chunks are the first
 * requests script's to preload: it knows which page the start opens.
 */
export function firstLoadLinks(bundle: OutputBundle, base: string): HtmlTagDescriptor[] {
  return Object.keys(bundle)
    .filter((f) => /(^|\/)vant-icon-[^/]*\.woff2$/.test(f))
    .map((f) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f },
      injectTo: 'head' as const,
    }))
}

const page = (path: string) => fileURLToPath(new URL(`../src/pages/${path}.vue`, import.meta.url))

/** The pages a shared link or a bookmark most often opens: the tabs, a product, an article, the order lookup. */
export const linkedPages = [
  ...routes.filter((r) => r.tab !== undefined).map((r) => r.path),
  'pages/appOrder/appOrder',
  'pages/munity/articledetails',
  'pages/order/order',
]

/**
 * Every start soon shows the home tab (at once, under a linked page, or after the guide). Its
 * page and what only it uses, beyond the entry, go into one chunk instead of a dozen small ones,
 * and what it shares with the other pages a start opens on into another.
 */
export function firstLoadChunks(
  // the product page, opened from every list and by shared links, gets one chunk of its own too
  {
    home = page('index/index'),
    product = page('appOrder/appOrder'),
    starts = linkedPages.map((path) => page(path.replace(/^pages\//, ''))),
  } = {},
) {
  let members: FirstLoadMembers = {
    home: new Set(),
    homeShared: new Set(),
    product: new Set(),
    productShared: new Set(),
  }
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
      members = firstLoadMembers(graph, home, product, starts)
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => firstLoadLinks(ctx.bundle ?? {}, base),
    },
  }
  const groups = [
    { name: 'home', test: (id: string) => members.home.has(id), includeDependenciesRecursively: false },
    {
      name: 'home-shared',
      test: (id: string) => members.homeShared.has(id),
      includeDependenciesRecursively: false,
    },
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
