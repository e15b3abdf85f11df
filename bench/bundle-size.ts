/**
 * Reports the gzip size of what the first start loads (entry, guide and home tab, with
 * their static imports) and of the largest page chunk, against the first-load budget.
 * Exits 1 when the first start is over its budget, so a check can rely on it.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
const BUDGET_JS = 80 * 1024
const BUDGET_CSS = 35 * 1024

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  src?: string
  name?: string
}

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

if (!existsSync(manifestPath)) {
  console.error(`no build manifest at ${manifestPath}; run vite build with build.manifest`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>

function closure(keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const i of manifest[key].imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return seen
}

const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)!
// the home tab's view lives in the build's "home" chunk, beside what only it needs
const homeChunk = Object.keys(manifest).filter((k) => manifest[k]?.name === 'home' && k.endsWith('.js'))
const firstPages = ['src/pages/index/guide.vue', 'src/pages/index/index.vue', ...homeChunk].filter(
  (k) => manifest[k],
)
const first = closure([entry, ...firstPages])
let js = 0
let css = 0
const cssFiles = new Set<string>()
for (const key of first) {
  const chunk = manifest[key]!
  js += gz(chunk.file)
  for (const c of chunk.css ?? []) cssFiles.add(c)
}
// the plain script that sends the first page's requests runs before the entry
const plainScripts = readdirSync(join(dist, 'assets')).filter((f) => /^first-requests-[^.]+\.js$/.test(f))
for (const f of plainScripts) js += gz(`assets/${f}`)
// the chunk's own CSS file stands beside it in the manifest, not in its css list
for (const k of Object.keys(manifest))
  if (k.startsWith('_home-') && k.endsWith('.css')) cssFiles.add(manifest[k]!.file)
for (const c of cssFiles) css += gz(c)

const pageChunks = Object.entries(manifest).filter(([k]) => k.startsWith('src/pages/'))
let largest = { name: '', size: 0 }
for (const [key, chunk] of pageChunks) {
  const size = gz(chunk.file) + (chunk.css ?? []).reduce((s, c) => s + gz(c), 0)
  if (size > largest.size) largest = { name: key, size }
}

const assets = readdirSync(join(dist, 'assets'))
console.log(
  `first start (${plainScripts.length ? 'first requests + ' : ''}entry + ${firstPages.map((p) => p.split('/').pop()).join(' + ')}):`,
)
console.log(`  JavaScript ${kb(js)} gzip, budget ${kb(BUDGET_JS)} ${js <= BUDGET_JS ? 'ok' : 'OVER'}`)
console.log(`  CSS        ${kb(css)} gzip, budget ${kb(BUDGET_CSS)} ${css <= BUDGET_CSS ? 'ok' : 'OVER'}`)
console.log(`largest page chunk: ${largest.name} ${kb(largest.size)} gzip (JS + CSS)`)
console.log(`${assets.length} files in ${join(dist, 'assets')}`)
if (js > BUDGET_JS || css > BUDGET_CSS) process.exitCode = 1
