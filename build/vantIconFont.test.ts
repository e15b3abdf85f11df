/*
 * Drives the plugin's hooks directly against the installed toolkit's real style sheet and font. A
 * helper makes the plugin and sets its command; then `transform` is checked for the rewritten
 * address and `buildStart` for the font file it writes. Files go to one temporary folder shared by
 * the tests and deleted at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { vantIconFontAsFile } from './vantIconFont'

type Hooks = {
  configResolved(config: { command: string }): void
  buildStart(): Promise<void>
  transform(code: string, id: string): string | undefined
}

const vantDir = new URL('../node_modules/vant/es', import.meta.url).pathname
const vantCss = readFileSync(join(vantDir, 'icon/index.css'), 'utf8')
/**
 * The font decoded straight from the style sheet, the measure for both the whole and the cut file.
 * If the toolkit stopped inlining it, this line would throw and no test would run.
 */
const wholeFont = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(vantCss)![1]!, 'base64')

const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function plugin(command: 'build' | 'serve', paths: Parameters<typeof vantIconFontAsFile>[0] = {}) {
  const hooks = vantIconFontAsFile(paths) as unknown as Hooks
  // The command decides whether the font is cut and which default file is used, so this must run
  // before either of the other hooks.
  hooks.configResolved({ command })
  return hooks
}

describe('vantIconFontAsFile', () => {
  it('points the icon style sheet at the font file instead of the inline font', () => {
    const fontFile = join(dir, 'serve.woff2')
    // The query at the end shows that the id is matched without it.
    const out = plugin('serve', { fontFile }).transform(vantCss, `${vantDir}/icon/index.css?used`)!
    expect(out).not.toContain('data:font/woff2')
    expect(out).toContain(`src:url("/@fs${fontFile}") format("woff2")`)
    expect(out).toContain('.van-icon-arrow:before')
  })

  it('leaves other style sheets alone', () => {
    // The code passed in does hold the inline font; only the id differs, so it is the id that
    // decides.
    expect(plugin('serve').transform(vantCss, `${vantDir}/button/index.css`)).toBeUndefined()
  })

  it('writes the whole font for the development server and tests', async () => {
    const fontFile = join(dir, 'whole.woff2')
    await plugin('serve', { fontFile }).buildStart()
    expect(readFileSync(fontFile).equals(wholeFont)).toBe(true)
  })

  it('a build keeps only the glyphs the code names', async () => {
    const srcDir = join(dir, 'src')
    mkdirSync(srcDir, { recursive: true })
    // Overwrites the same page and font file on each call, so the result is read back before the
    // next call.
    const cut = async (source: string) => {
      writeFileSync(join(srcDir, 'page.vue'), source)
      const fontFile = join(dir, 'cut.woff2')
      await plugin('build', { fontFile, srcDir, vantDir }).buildStart()
      return readFileSync(fontFile)
    }
    const few = await cut('<van-icon name="arrow" />')
    // The toolkit's own code names icons too, and those are kept in both cuts. Sizes are therefore
    // compared with each other and with the whole font, not with fixed numbers.
    const more = await cut('<van-icon name="arrow" /><van-icon name="phone-o" /><van-icon name="gift-o" />')
    // The signature every WOFF2 file starts with, which shows the cut result is still in that
    // format.
    expect(few.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(few.length).toBeLessThan(wholeFont.length)
    expect(more.length).toBeGreaterThan(few.length)
  })

  it('a build and a test run write different files by default', () => {
    // No paths are passed, so the defaults apply. `transform` only rewrites text, so neither
    // default file is written here.
    const target = (command: 'build' | 'serve') =>
      /src:url\("([^"]+)"\)/.exec(plugin(command).transform(vantCss, `${vantDir}/icon/index.css`)!)![1]
    expect(target('build')).not.toBe(target('serve'))
  })
})
