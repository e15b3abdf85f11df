/*
 * Runs the plugin's hooks by hand on a small build in a temporary folder, then reads that folder
 * back from disk. Each test passes file names and texts to one helper, which writes the files,
 * builds the matching bundle and returns the folder. The folders are collected in a shared list
 * and deleted after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { precompressed } from './precompressed'

const dirs: string[] = []
// `splice(0)` empties the list as it hands the folders over, so a later test does not try to
// delete them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

function writeBuild(files: Record<string, string>) {
  const outDir = mkdtempSync(join(tmpdir(), 'precompressed-'))
  // Noted before the files are written, so the folder is removed even if a later step throws.
  dirs.push(outDir)
  const bundle: Record<string, unknown> = {}
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(outDir, name), text)
    // The plugin reads `code` from a chunk and `source` from an asset, so the fake bundle must put
    // the text where its type says.
    bundle[name] = name.endsWith('.js') ? { type: 'chunk', code: text } : { type: 'asset', source: text }
  }
  const plugin = precompressed() as unknown as {
    configResolved(c: unknown): void
    writeBundle(o: unknown, b: OutputBundle): void
  }
  // Must come before `writeBundle`: it sets the output folder, and without it the copies would go
  // to the default `dist`.
  plugin.configResolved({ build: { outDir } })
  plugin.writeBundle({}, bundle as unknown as OutputBundle)
  return outDir
}

describe('precompressed', () => {
  // 13 characters 50 times over, 650 bytes of plain ASCII.
  const text = 'const a = 1;\n'.repeat(50)

  it('writes Brotli and gzip copies of the text files that hold the same bytes', () => {
    const dir = writeBuild({ 'a.js': text, 'a.css': text, 'index.html': text, 'i.svg': text, 'm.json': text })
    for (const name of ['a.js', 'a.css', 'index.html', 'i.svg', 'm.json']) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(text)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(text)
    }
  })

  it('leaves pictures and fonts as they are', () => {
    const dir = writeBuild({ 'p.png': text, 'f.woff2': text })
    // The exact listing is compared, so a single `.br` or `.gz` beside either file fails the test.
    expect(readdirSync(dir).sort()).toEqual(['f.woff2', 'p.png'])
  })
})
