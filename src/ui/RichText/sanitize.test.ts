// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each<[string, string, string[], string[]]>([
    ['script', '<p>hi</p><script>alert(1)</script>', ['<p>hi</p>'], ['script']],
    ['event handler', '<img src="https://a.test/x.png" onerror="alert(1)">', ['src="https://a.test/x.png"'], ['onerror']],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', ['<a>x</a>'], ['javascript']],
    ['http link dropped', '<a href="http://a.test/">x</a>', ['<a>x</a>'], ['href']],
    ['relative link dropped', '<a href="/pages/my/my">x</a>', ['<a>x</a>'], ['href']],
    ['https link kept and opened outside', '<a href="https://a.test/">x</a>', ['href="https://a.test/"', 'rel="noopener noreferrer"', 'target="_blank"'], []],
    ['tel link kept', '<a href="tel:4001234567">call</a>', ['href="tel:4001234567"'], ['target']],
    ['style attribute', '<p style="position:fixed;inset:0">x</p>', ['<p>x</p>'], ['style']],
    ['style tag', '<style>body{display:none}</style><p>x</p>', ['<p>x</p>'], ['<style']],
    ['fake form', '<form action="https://a.test"><input name="pw"><button>go</button></form>', [], ['<form', '<input', '<button']],
    ['iframe', '<iframe src="https://a.test"></iframe>', [], ['iframe']],
    ['svg link to http dropped', '<svg><a xlink:href="http://a.test/"><text>x</text></a></svg>', ['<text>x</text>'], ['a.test']],
    ['app class names dropped', '<div class="van-overlay">x</div>', ['<div>x</div>'], ['class']],
  ])('%s', (_label, html, present, absent) => {
    const out = sanitizeHtml(html)
    for (const p of present) expect(out).toContain(p)
    for (const a of absent) expect(out).not.toContain(a)
  })

  it.each([[undefined], [null], [42], [{ html: '<p>' }]])('%j gives empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('keeps ordinary markup', () => {
    expect(sanitizeHtml('<h3>标题</h3><ul><li>一</li></ul><img src="https://a.test/p.png" alt="图">')).toBe(
      '<h3>标题</h3><ul><li>一</li></ul><img src="https://a.test/p.png" alt="图">',
    )
  })
})
