/*
 * Checks how modules reached by the home and product pages are split into chunk sets, and which
 * preload links follow from a finished bundle. The first suite turns short text rows into a module
 * graph and compares the resulting sets; the second hands a small literal bundle to the link
 * builder and compares tag attributes, order included. Nothing is built here: both inputs are
 * plain objects holding the fields these tests need.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { firstLoadLinks, firstLoadMembers, type ModuleGraph, type ModuleLinks } from './firstLoadChunks'

/** A module graph from "module: its imports" rows; `*` marks an entry, `~` a lazy import. */
function graph(rows: Record<string, string>): ModuleGraph {
  const links = new Map<string, ModuleLinks>()
  // Creates a blank record the first time an id is mentioned, so a target without a row of its
  // own, such as `vue`, is still a node.
  const at = (id: string) => {
    const bare = id.replace(/^[*~]/, '')
    if (!links.has(bare))
      links.set(bare, { isEntry: false, importedIds: [], importers: [], dynamicImporters: [] })
    return links.get(bare)!
  }
  for (const [from, to] of Object.entries(rows)) {
    const id = from.replace(/^\*/, '')
    at(id).isEntry ||= from.startsWith('*')
    for (const target of to.split(' ').filter(Boolean)) {
      const bare = target.replace(/^~/, '')
      // A lazy import is recorded on its target alone. The importer's `importedIds` omit it, so
      // the walk from the entry stops there and `home` is not counted as reached by `main`.
      if (target.startsWith('~')) (at(bare).dynamicImporters as string[]).push(id)
      else {
        ;(at(id).importedIds as string[]).push(bare)
        ;(at(bare).importers as string[]).push(id)
      }
    }
  }
  // An unknown id gives null, which lets the smaller graphs below omit `home`: its closure is then
  // just the id itself.
  return { ids: () => links.keys(), links: (id) => links.get(id) ?? null }
}

const sorted = (s: Set<string>) => [...s].sort()

describe('firstLoadMembers', () => {
  const app = graph({
    '*main': 'vue core ~home ~product ~other',
    home: 'core list card',
    product: 'core card form steps titleBar',
    form: 'steps',
    other: 'titleBar',
  })
  const members = firstLoadMembers(app, 'home', 'product')

  it('leaves what the entry reaches to the entry', () => {
    // `core` is the telling case: home and product import it too, yet the entry's claim comes
    // first.
    for (const set of Object.values(members))
      for (const id of ['main', 'vue', 'core']) expect(set.has(id)).toBe(false)
  })

  it('puts what the home tab reaches beyond the entry into its chunk', () => {
    expect(sorted(members.home)).toEqual(['card', 'home', 'list'])
  })

  // From `product` the walk finds core, card, form, steps and titleBar. The entry takes core and
  // home takes card. `steps` stays because both its importers, product and form, are in the set;
  // `titleBar` leaves because `other` imports it.
  it('keeps in the product chunk only what no other page imports', () => {
    expect(sorted(members.product)).toEqual(['form', 'product', 'steps'])
    expect(sorted(members.productShared)).toEqual(['titleBar'])
  })

  // `panel` leaves because `other` imports it. Only then does `field` have an importer outside the
  // set, so the split must repeat until nothing changes.
  it('moves a module out when only a module that moved out imports it', () => {
    const shared = firstLoadMembers(
      graph({ '*main': '~product ~other', product: 'panel', panel: 'field', other: 'panel' }),
      'home',
      'product',
    )
    expect(sorted(shared.product)).toEqual(['product'])
    expect(sorted(shared.productShared)).toEqual(['field', 'panel'])
  })

  // Product is the sole static importer of `poster`, so the lazy import from `main` alone moves it
  // out.
  it('moves out a module that is also loaded lazily', () => {
    const lazy = firstLoadMembers(
      graph({ '*main': '~product ~poster', product: 'poster', poster: '' }),
      'home',
      'product',
    )
    expect(sorted(lazy.productShared)).toEqual(['poster'])
  })
})

describe('firstLoadLinks', () => {
  const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    moduleIds: [],
    imports: [],
    viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
    ...more,
  })
  const css = (...files: string[]) => ({ importedCss: new Set(files), importedAssets: new Set() })
  const bundle = {
    'assets/index.js': chunk('assets/index.js', {
      isEntry: true,
      imports: ['assets/vue.js'],
      viteMetadata: css('assets/index.css'),
    }),
    'assets/vue.js': chunk('assets/vue.js'),
    'assets/home.js': chunk('assets/home.js', {
      moduleIds: ['/app/src/pages/index/index.vue'],
      imports: ['assets/vue.js', 'assets/list.js'],
      viteMetadata: css('assets/home.css', 'assets/index.css'),
    }),
    'assets/list.js': chunk('assets/list.js', { viteMetadata: css('assets/list.css') }),
    'assets/vant-icon-x1.woff2': { type: 'asset', fileName: 'assets/vant-icon-x1.woff2' },
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
  } as unknown as OutputBundle

  // The entry already brings `vue.js` and `index.css`, so both drop out although the home chunk
  // names them. The page is found through `moduleIds`, since `facadeModuleId` is null here, and
  // `logo.png` fails the icon font pattern.
  it('preloads the home tab’s chunks and styles the entry does not bring, and the icon font', () => {
    expect(firstLoadLinks(bundle, '/app/src/pages/index/index.vue', '/h5/').map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: '/h5/assets/home.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/h5/assets/list.js' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/h5/assets/home.css' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/h5/assets/list.css' },
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: true,
        href: '/h5/assets/vant-icon-x1.woff2',
      },
    ])
  })

  it('adds nothing when no chunk holds the home tab', () => {
    expect(firstLoadLinks(bundle, '/app/src/pages/other.vue', '/h5/')).toEqual([])
  })
})
