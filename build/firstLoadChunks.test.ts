import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { firstLoadLinks, firstLoadMembers, type ModuleGraph, type ModuleLinks } from './firstLoadChunks'

/** A module graph from "module: its imports" rows; `*` marks an entry, `~` a lazy import. */
function graph(rows: Record<string, string>): ModuleGraph {
  const links = new Map<string, ModuleLinks>()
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
      if (target.startsWith('~')) (at(bare).dynamicImporters as string[]).push(id)
      else {
        ;(at(id).importedIds as string[]).push(bare)
        ;(at(bare).importers as string[]).push(id)
      }
    }
  }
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
    for (const set of Object.values(members))
      for (const id of ['main', 'vue', 'core']) expect(set.has(id)).toBe(false)
  })

  it('puts what the home tab reaches beyond the entry into its chunk', () => {
    expect(sorted(members.home)).toEqual(['card', 'home', 'list'])
  })

  it('keeps in the product chunk only what no other page imports', () => {
    expect(sorted(members.product)).toEqual(['form', 'product', 'steps'])
    expect(sorted(members.productShared)).toEqual(['titleBar'])
  })

  it('moves a module out when only a module that moved out imports it', () => {
    const shared = firstLoadMembers(
      graph({ '*main': '~product ~other', product: 'panel', panel: 'field', other: 'panel' }),
      'home',
      'product',
    )
    expect(sorted(shared.product)).toEqual(['product'])
    expect(sorted(shared.productShared)).toEqual(['field', 'panel'])
  })

  it('splits from the home tab what the other start pages reach, and all it imports', () => {
    const tabs = firstLoadMembers(
      graph({
        '*main': 'core ~home ~mall ~search',
        home: 'core list filter',
        list: 'toolkit',
        mall: 'list',
        // a page no start opens on takes the home tab's own part as it is
        search: 'filter',
      }),
      'home',
      'product',
      ['home', 'mall'],
    )
    expect(sorted(tabs.home)).toEqual(['filter', 'home'])
    expect(sorted(tabs.homeShared)).toEqual(['list', 'toolkit'])
  })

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
  const bundle = {
    'assets/index.js': { type: 'chunk', fileName: 'assets/index.js' },
    'assets/vant-icon-x1.woff2': { type: 'asset', fileName: 'assets/vant-icon-x1.woff2' },
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
  } as unknown as OutputBundle

  it('preloads only the icon font: the first requests script preloads the start’s own chunks', () => {
    expect(firstLoadLinks(bundle, '/h5/').map((t) => t.attrs)).toEqual([
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: true,
        href: '/h5/assets/vant-icon-x1.woff2',
      },
    ])
  })
})
