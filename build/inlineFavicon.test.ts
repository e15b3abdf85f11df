/*
 * Checks that a favicon link's address is replaced by the picture's bytes as a base64 data
 * address, and that another kind of icon link passes through unchanged.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { inlineFavicon } from './inlineFavicon'

const dir = mkdtempSync(join(tmpdir(), 'favicon-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function transform(html: string) {
  const file = join(dir, 'favicon.png')
  // Four bytes are enough: 89 50 4E 47 encodes to `iVBORw==`, the exact text expected below.
  writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  const hook = inlineFavicon(file).transformIndexHtml as { handler: (html: string) => string }
  return hook.handler(html)
}

describe('inlineFavicon', () => {
  it('puts the picture into the document as a data address', () => {
    expect(transform('<link rel="icon" href="/h5/static/img/favicon.png">')).toBe(
      '<link rel="icon" href="data:image/png;base64,iVBORw==">',
    )
  })

  it('leaves other links alone', () => {
    const html = '<link rel="apple-touch-icon" href="/h5/static/img/logo.png">'
    expect(transform(html)).toBe(html)
  })
})
