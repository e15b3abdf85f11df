import type { LogLevel, Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { routes } from '../src/config/routes.ts'

/** What a build step knows of one output file (a Rolldown chunk or asset). */
export interface BundleFile {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  moduleIds?: string[]
  imports?: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

/**
 * Pictures kept outside `assets/` that a start shows: the app's icons, the tab bar's, the empty
 * states and those of the guide and the five tabs. Other pages' pictures are kept once shown.
 */
export const SHELL_PICTURES = /^static\/img\/((tab|app|index|explore|munity|my|shop)\/)?[^/]+\.(png|svg)$/

/**
 * The app shell: the document, the entry with everything it imports, the pages a start can show
 * first (the guide and the five tabs) with theirs, and the icon font. Other pages and pictures
 * are kept as they are fetched.
 */
export function shellFiles(bundle: Record<string, BundleFile>, shellPages: string[]): Set<string> {
  const files = Object.values(bundle)
  const chunks = new Map(files.filter((f) => f.type === 'chunk').map((c) => [c.fileName, c]))
  const shell = new Set<string>(['index.html'])
  const visit = (c: BundleFile) => {
    if (shell.has(c.fileName)) return
    shell.add(c.fileName)
    c.viteMetadata?.importedCss.forEach((f) => shell.add(f))
    c.viteMetadata?.importedAssets.forEach((f) => shell.add(f))
    c.imports?.forEach((f) => chunks.has(f) && visit(chunks.get(f)!))
  }
  for (const c of chunks.values())
    if (c.isEntry || c.moduleIds?.some((id) => shellPages.some((page) => id.endsWith(page)))) visit(c)
  // the icon font, and the script that sends the first page's requests before the entry runs
  for (const f of files)
    if (/(^|\/)(vant-icon-[^/]*\.woff2|first-requests-[^/]*\.js)$/.test(f.fileName)) shell.add(f.fileName)
  return shell
}

/** Keeps the precache entries of the shell; `url` is relative to the build folder. */
export function precacheEntries<T extends { url: string }>(entries: T[], shell: Set<string>): T[] {
  return entries.filter((e) => shell.has(e.url) || SHELL_PICTURES.test(e.url))
}

export const appManifest: Partial<ManifestOptions> = {
  id: '/h5/',
  name: 'Velkaro',
  short_name: 'Velkaro',
  description: '查找、申请并跟踪四大运营商的电话卡',
  lang: 'zh-CN',
  start_url: '/h5/',
  scope: '/h5/',
  display: 'standalone',
  orientation: 'portrait-primary',
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: 'static/img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/img/app/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'static/img/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * The plugin builds the worker with Rollup's `inlineDynamicImports`, which Rolldown reports as
 * deprecated on every build; its own name for the same output is `codeSplitting: false`.
 */
const workerInOneFile: Plugin = {
  name: 'velkaro:worker-in-one-file',
  outputOptions(output) {
    if (!output.inlineDynamicImports) return null
    const { inlineDynamicImports: _, ...rest } = output
    return { ...rest, codeSplitting: false }
  },
}

/**
 * The manifest and the service worker. The app registers the worker itself once its first screen
 * is drawn; a new worker waits for the next start (no skipWaiting, no claim).
 */
export function pwa(): Plugin[] {
  // with the table the app opens any other page through
  const shellPages = [
    ...routes.filter((r) => r.entry || r.tab !== undefined).map((r) => `/src/${r.path}.vue`),
    '/src/pageViewTable.ts',
  ]
  let shell = new Set<string>()
  let logLevel: LogLevel | undefined
  const collect: Plugin = {
    name: 'velkaro:app-shell',
    apply: 'build',
    configResolved(config) {
      logLevel = config.logLevel
    },
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle as unknown as Record<string, BundleFile>, shellPages)
    },
  }
  return [
    collect,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: fileURLToPath(new URL('../src/worker', import.meta.url)),
      filename: 'sw.ts',
      injectRegister: false,
      // the worker's own build is as quiet as the app's (npm start asks for warnings only)
      integration: {
        configureCustomSWViteBuild(config) {
          config.logLevel = logLevel
        },
      },
      registerType: 'prompt',
      manifest: appManifest,
      includeManifestIcons: false,
      injectManifest: {
        // the plugin adds the manifest itself
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'static/img/**/*.{png,svg}'],
        manifestTransforms: [
          async (entries) => ({ manifest: precacheEntries(entries, shell), warnings: [] }),
        ],
        // the shell is a few hundred KB; a larger file means something wrong came in
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        buildPlugins: { vite: [workerInOneFile] },
      },
    }),
  ]
}
