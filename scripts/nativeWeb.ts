// Lays the web build out for the shells: dist/ becomes native-web/h5/, so the build's absolute
// /h5/ paths resolve, and its index.html also stands at the root for the shells' start page.
import { cpSync, existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const from = resolve(root, process.argv[2] ?? 'dist')
const to = join(root, 'native-web')

if (!existsSync(join(from, 'index.html'))) {
  console.error(`no web build in ${from}: run vite build first`)
  process.exit(1)
}
rmSync(to, { recursive: true, force: true })
cpSync(from, join(to, 'h5'), { recursive: true })
cpSync(join(from, 'index.html'), join(to, 'index.html'))
console.log(`web build laid out in ${to}`)
