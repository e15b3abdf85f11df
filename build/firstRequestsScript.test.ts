/*
 * Exercises the plugin that builds a small script for the first page's requests and puts it into
 * the document. The plugin's hooks are called by hand in the order a build runs them: the
 * configuration first, then the nested build that emits the script, then the HTML step that refers
 * to the emitted name. Separate tests cover the development server's tag, attribute escaping and
 * the file list of a linked page.
 */
import { describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { operations } from '../protocol/operations.ts'
import {
  firstRequestOperations,
  firstRequestsScript,
  linkedPageFiles,
  placeFirst,
  scriptName,
} from './firstRequestsScript'

/**
 * The hooks reduced to the shapes used here; `buildStart` needs `emitFile` from its `this`, so the
 * test supplies that with `call`.
 */
type Hooks = {
  configResolved(c: Partial<ResolvedConfig>): void
  buildStart(this: { emitFile(f: { fileName: string; source: string }): void }): Promise<void>
  transformIndexHtml: {
    handler(
      html: string,
      ctx: { bundle?: Record<string, unknown> },
    ): string | { tag: string; attrs: Record<string, string>; injectTo: string }[]
  }
}

/**
 * Must equal the path the plugin works out for itself, because the plugin finds the table's chunk
 * by comparing `facadeModuleId` with it.
 */
const PAGE_TABLE = fileURLToPath(new URL('../src/pageViewTable.ts', import.meta.url))

const config = (command: 'build' | 'serve') =>
  ({ command, base: '/h5/', logLevel: 'silent', mode: 'production', build: { target: 'es2020' } }) as never

describe('firstRequestsScript', () => {
  // Runs a real nested Vite build, hence the 60 second limit. `buildStart` must be awaited before
  // the HTML step, which reads the file name it stored.
  it('builds one plain script with only the rows its requests use, placed before the entry', async () => {
    const plugin = firstRequestsScript() as unknown as Hooks
    plugin.configResolved(config('build'))
    const emitted: { fileName: string; source: string }[] = []
    await plugin.buildStart.call({ emitFile: (f) => void emitted.push(f) })
    expect(emitted).toHaveLength(1)
    const [{ fileName, source }] = emitted as [{ fileName: string; source: string }]
    expect(fileName).toBe(scriptName(source))
    // a classic script (and worker): no module syntax
    expect(source).not.toMatch(/^\s*(import|export)\b|\bimport\s*\(|\bexport\s*\{/m)
    // Checks both directions: a listed operation's path must be in the script, and an unlisted
    // one's must not. Either quoting counts, as minified code may hold a string as a template
    // literal. The operation's name is the failure message.
    for (const [name, row] of Object.entries(operations))
      expect(source.includes(`"${row.path}"`) || source.includes(`\`${row.path}\``), name).toBe(
        (firstRequestOperations as readonly string[]).includes(name),
      )
    const table = {
      type: 'chunk',
      fileName: 'assets/pageViewTable-x.js',
      facadeModuleId: PAGE_TABLE,
      moduleIds: [],
      imports: [],
    }
    // first in the head: a plain script after a style sheet would wait for it
    const html = `<head>\n    <title>t</title>\n    <script type="module" src="/h5/e.js"></script>\n    <link rel="stylesheet" href="/h5/e.css">\n  </head>`
    // The module script precedes the style sheet in this head, so the new tag goes directly before
    // it. The bundle holds no linked page, so no `data-pages` attribute is expected.
    expect(plugin.transformIndexHtml.handler(html, { bundle: { [table.fileName]: table } })).toBe(
      html.replace(
        '<script type="module"',
        `<script src="/h5/${fileName}" data-page-table="/h5/assets/pageViewTable-x.js"></script>\n    <script type="module"`,
      ),
    )
  }, 60_000)

  it('the development server loads the same module as a module', () => {
    const plugin = firstRequestsScript() as unknown as Hooks
    plugin.configResolved(config('serve'))
    expect(plugin.transformIndexHtml.handler('', {})).toEqual([
      { tag: 'script', attrs: { type: 'module', src: '/h5/src/firstRequestsScript.ts' }, injectTo: 'head' },
    ])
  })

  // The path contains a quote, angle brackets and an ampersand, each of which could end the
  // attribute or change its value if left unescaped. Parsing the result with a DOM proves the
  // round trip, beyond comparing strings.
  it('writes the pages’ files as an attribute the document reads back unchanged', async () => {
    const { Window } = await import('happy-dom')
    const pages = { 'pages/x': ['/h5/a"b<c>&d.js'] }
    const out = placeFirst('<head><script type="module"></script></head>', {
      src: '/s.js',
      'data-pages': JSON.stringify(pages),
    })
    const window = new Window()
    const doc = new window.DOMParser().parseFromString(out, 'text/html')
    const script = doc.querySelector('script[src="/s.js"]')
    expect(JSON.parse(script?.getAttribute('data-pages') ?? '')).toEqual(pages)
    expect(doc.querySelectorAll('script')[0]).toBe(script)
  })

  // The article reaches `home.js` and `vue.js` too, but the entry and home tab load those already.
  // `sanitize.js` appears in no `imports` list; it comes from the plugin's table of lazily loaded
  // first-screen modules.
  it('names, for a linked page, the files its view needs beyond the entry’s and the home tab’s', () => {
    const chunk = (fileName: string, more: Record<string, unknown>) => ({
      type: 'chunk',
      fileName,
      imports: [],
      moduleIds: [],
      viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
      ...more,
    })
    const css = (...files: string[]) => ({ importedCss: new Set(files), importedAssets: new Set() })
    const bundle = {
      entry: chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
      vue: chunk('assets/vue.js', {}),
      home: chunk('assets/home.js', {
        facadeModuleId: '/r/src/pages/index/index.vue',
        imports: ['assets/vue.js'],
      }),
      shared: chunk('assets/shared.js', {
        imports: ['assets/vue.js'],
        viteMetadata: css('assets/shared.css'),
      }),
      // loaded lazily by the article, always on its first screen
      sanitize: chunk('assets/sanitize.js', { facadeModuleId: '/r/src/ui/RichText/sanitize.ts' }),
      article: chunk('assets/article.js', {
        facadeModuleId: '/r/src/pages/munity/articledetails.vue',
        imports: ['assets/vue.js', 'assets/home.js', 'assets/shared.js'],
        viteMetadata: css('assets/article.css'),
      }),
    }
    // Order matters within the array: scripts come first, then styles, each in the order the walk
    // met them. Linked pages without a chunk in this bundle get no key.
    expect(linkedPageFiles(bundle as never, '/h5/', '/r')).toEqual({
      'pages/munity/articledetails': [
        '/h5/assets/article.js',
        '/h5/assets/shared.js',
        '/h5/assets/sanitize.js',
        '/h5/assets/article.css',
        '/h5/assets/shared.css',
      ],
    })
  })
})
