/*
 * Tests the precache choice on a hand-made bundle, with no real build. `shellFiles` first walks
 * the chunks from the entry and the shell pages to a set of file names; `precacheEntries` then
 * filters a file list by that set and by the picture pattern. The manifest is checked on its own,
 * as a plain object.
 */
import { describe, expect, it } from 'vitest'
import { appManifest, precacheEntries, shellFiles, type BundleFile } from './pwa'

/**
 * The shape Vite attaches to a chunk: the style sheets it pulls in, with no other assets.
 */
const css = (...files: string[]) => ({ importedCss: new Set(files), importedAssets: new Set<string>() })
/**
 * A chunk with nothing in it unless `extra` says so; `extra` is spread last and therefore replaces
 * the defaults whole.
 */
const chunk = (fileName: string, extra: Partial<BundleFile> = {}): BundleFile => ({
  type: 'chunk',
  fileName,
  moduleIds: [],
  imports: [],
  viteMetadata: css(),
  ...extra,
})

// an entry with a shared runtime, the guide and home tab (grouped with a helper), a page opened
// later and what only it imports, and the icon font
const bundle: Record<string, BundleFile> = Object.fromEntries(
  [
    chunk('assets/index-a.js', {
      isEntry: true,
      imports: ['assets/runtime-b.js'],
      viteMetadata: css('assets/index-a.css'),
    }),
    chunk('assets/runtime-b.js'),
    chunk('assets/guide-c.js', {
      moduleIds: ['/repo/src/pages/index/guide.vue'],
      imports: ['assets/runtime-b.js'],
    }),
    chunk('assets/home-d.js', {
      moduleIds: ['/repo/src/pages/index/index.vue', '/repo/src/components/ads/AdCarousel.vue'],
      imports: ['assets/swipe-e.js'],
      viteMetadata: css('assets/home-d.css'),
    }),
    chunk('assets/swipe-e.js', { viteMetadata: css('assets/swipe-e.css') }),
    chunk('assets/orderDetails-f.js', {
      moduleIds: ['/repo/src/pages/order/orderDetails.vue'],
      imports: ['assets/poster-g.js', 'assets/runtime-b.js'],
      viteMetadata: css('assets/orderDetails-f.css'),
    }),
    chunk('assets/poster-g.js'),
    { type: 'asset' as const, fileName: 'assets/vant-icon-h.woff2' },
    { type: 'asset' as const, fileName: 'assets/index-a.css' },
  ].map((f) => [f.fileName, f]),
)

/**
 * Matched against the ends of module ids, so the folder the repository lies in does not matter.
 * Here they pick out `guide-c.js` and `home-d.js`.
 */
const shellPages = ['/src/pages/index/guide.vue', '/src/pages/index/index.vue']

describe('precache list', () => {
  it('holds the document, the entry, the first pages with what they import, and the icon font', () => {
    // `home-d.js` is in for its page, which brings its import `swipe-e.js` and the style sheets of
    // both. `poster-g.js` is reached only from the order details, so it stays out with them.
    // `index.html` is put in by the function itself, as the bundle has no such file.
    expect([...shellFiles(bundle, shellPages)].sort()).toEqual([
      'assets/guide-c.js',
      'assets/home-d.css',
      'assets/home-d.js',
      'assets/index-a.css',
      'assets/index-a.js',
      'assets/runtime-b.js',
      'assets/swipe-e.css',
      'assets/swipe-e.js',
      'assets/vant-icon-h.woff2',
      'index.html',
    ])
  })

  it("keeps shell files and the first screens' pictures; later pages and their pictures come at run time", () => {
    const shell = shellFiles(bundle, shellPages)
    // Addresses relative to the build folder, as the worker's file list has them. The scripts and
    // styles are decided by the set, the pictures by their path alone.
    const entries = [
      'index.html',
      'assets/index-a.js',
      'assets/orderDetails-f.js',
      'assets/orderDetails-f.css',
      'assets/poster-g.js',
      'static/img/tab/home_ac.png',
      'static/img/app/icon-192.png',
      'static/img/index/1.png',
      'static/img/index/tips.svg',
      'static/img/empty.png',
      'static/img/order/express.png',
      'static/img/kefu/kefu.png',
      'static/img/tab/nested/x.png',
    ].map((url) => ({ url, revision: null }))
    // The picture pattern allows at most one folder below `static/img/`, and only a listed one. So
    // `empty.png` passes with no folder and `tab/home_ac.png` with a listed one, while `order/`
    // and `kefu/` are not listed and `tab/nested/x.png` lies one level too deep. The order of the
    // input is kept.
    expect(precacheEntries(entries, shell).map((e) => e.url)).toEqual([
      'index.html',
      'assets/index-a.js',
      'static/img/tab/home_ac.png',
      'static/img/app/icon-192.png',
      'static/img/index/1.png',
      'static/img/index/tips.svg',
      'static/img/empty.png',
    ])
  })
})

describe('web app manifest', () => {
  it('installs standalone under /h5/ with any and maskable icons of 192 and 512 px', () => {
    expect(appManifest).toMatchObject({ start_url: '/h5/', scope: '/h5/', display: 'standalone' })
    // Purpose and size are joined into one text per icon, so a missing, extra or reordered icon
    // shows in the comparison.
    const icons = appManifest.icons!.map((i) => `${i.purpose} ${i.sizes}`)
    expect(icons).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512'])
  })
})
