/*
 * Tests the three steps of cutting down an icon font: reading each icon's character from the style
 * sheet, finding the icon names used in source text, and subsetting the font to chosen characters.
 * Name matching uses a short made-up list, while the other steps read the installed toolkit's real
 * style sheet.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconCharacters, namedIcons, subsetIconFont } from './iconFont'

const NAMES = ['arrow', 'arrow-up', 'arrow-down', 'success', 'cross', 'eye-o']

describe('namedIcons', () => {
  it.each([
    ['a template attribute', '<van-icon name="cross" />', ['cross']],
    ['single quotes in code', "const icon = ok ? 'success' : 'cross'", ['success', 'cross']],
    ['a template literal', 'showToast({ icon: `eye-o` })', ['eye-o']],
    ['a name inside a longer word', "const state = 'successful'; const c = 'across'", []],
    ['a name without quotes', 'success arrow', []],
    [
      'a built name keeps every name it can build',
      'const name = `arrow-${direction}`',
      ['arrow-up', 'arrow-down'],
    ],
    ['mixed quotes do not pair', `'arrow"`, []],
  ])('%s', (_, source, expected) => {
    // Both sides are sorted because the order in which names are found carries no meaning.
    expect([...namedIcons([source], NAMES)].sort()).toEqual([...expected].sort())
  })
})

describe('the toolkit icon font', () => {
  const css = readFileSync(new URL('../node_modules/vant/es/icon/index.css', import.meta.url), 'utf8')
  // The font is embedded in the style sheet as base64, so it is decoded from there instead of read
  // from a file.
  const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1]!, 'base64')

  it('reads every icon of the style sheet with its character', () => {
    const chars = iconCharacters(css)
    expect(chars.size).toBeGreaterThan(200)
    expect(chars.get('arrow')).toBe('\ue660')
  })

  it('keeps what is asked for, and less is smaller', async () => {
    const chars = iconCharacters(css)
    const few = await subsetIconFont(
      font,
      ['arrow', 'cross'].map((n) => chars.get(n)!),
    )
    const more = await subsetIconFont(
      font,
      ['arrow', 'cross', 'success', 'phone'].map((n) => chars.get(n)!),
    )
    // `wOF2` is the signature that opens a WOFF2 file.
    expect(few.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(few.length).toBeLessThan(more.length)
    expect(more.length).toBeLessThan(font.length / 4)
  })
})
