// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// All cases run through one purifier, since `sanitizeHtml` keeps one for each window and adds its
// hooks only when it makes it. Styles are cut down attribute by attribute, links once an element's
// attributes have been gone through.
describe('sanitizeHtml', () => {
  // Each row gives the HTML, the pieces the result must hold and the pieces it must not. In
  // `margin-top:-400px;margin-bottom:12px` the first value is negative and goes, the second stays
  // as `margin-bottom: 12px`, with the space that `safeStyle` puts in when it joins.
  // `color:url(javascript:alert(1))` is cut at its first colon, the value fails the pattern, and
  // as no declaration is left the whole attribute goes. `/h5/#/pages/htmlPages/htmlPages?docId=3`
  // loses its front and comes back as `#` plus the route; `javascript:#/pages/index/index` fails
  // because the link pattern is anchored at the start.
  it.each<[string, string, string[], string[]]>([
    ['script', '<p>hi</p><script>alert(1)</script>', ['<p>hi</p>'], ['script']],
    [
      'event handler',
      '<img src="https://a.test/x.png" onerror="alert(1)">',
      ['src="https://a.test/x.png"'],
      ['onerror'],
    ],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', ['<a>x</a>'], ['javascript']],
    ['http link dropped', '<a href="http://a.test/">x</a>', ['<a>x</a>'], ['href']],
    ['relative link that is no page dropped', '<a href="/static/x.html">x</a>', ['<a>x</a>'], ['href']],
    [
      'https link kept and opened outside',
      '<a href="https://a.test/">x</a>',
      ['href="https://a.test/"', 'rel="noopener noreferrer"', 'target="_blank"'],
      [],
    ],
    ['tel link kept', '<a href="tel:4001234567">call</a>', ['href="tel:4001234567"'], ['target']],
    ['placing style dropped', '<p style="position:fixed;inset:0">x</p>', ['<p>x</p>'], ['style']],
    ['alignment kept', '<p style="text-align:center">x</p>', ['<p style="text-align: center">x</p>'], []],
    [
      'text styles kept, the rest of the declaration list dropped',
      '<span style="color:#d22;background-color:rgb(255, 240, 200);font-weight:bold;font-size:16px;text-decoration:underline;letter-spacing:1px;line-height:1.8;position:absolute;z-index:9999">x</span>',
      [
        'color: #d22',
        'background-color: rgb(255, 240, 200)',
        'font-weight: bold',
        'font-size: 16px',
        'text-decoration: underline',
        'letter-spacing: 1px',
        'line-height: 1.8',
      ],
      ['position', 'z-index'],
    ],
    [
      'a picture in a style dropped',
      '<p style="background-color:red;background:url(https://a.test/x.png)">x</p>',
      ['background-color: red'],
      ['url('],
    ],
    [
      'a colour written as url() dropped',
      '<p style="color:url(javascript:alert(1))">x</p>',
      ['<p>x</p>'],
      ['javascript', 'style'],
    ],
    [
      'expression() dropped',
      '<p style="width:expression(alert(1));color:expression(alert(1))">x</p>',
      ['<p>x</p>'],
      ['expression'],
    ],
    [
      'escapes and comments dropped',
      '<p style="color:\\72 ed;font-size:1/**/2px">x</p>',
      ['<p>x</p>'],
      ['style'],
    ],
    [
      'a negative margin that pulls text over the page dropped',
      '<p style="margin-top:-400px;margin-bottom:12px">x</p>',
      ['margin-bottom: 12px'],
      ['-400'],
    ],
    [
      'a link to a document of the app kept as a route',
      '<a href="/h5/#/pages/htmlPages/htmlPages?docId=3">用户协议</a>',
      ['<a href="#/pages/htmlPages/htmlPages?docId=3">用户协议</a>'],
      ['/h5', 'target'],
    ],
    ['a hash route kept', '<a href="#/pages/kefu/kefu">帮助中心</a>', ['href="#/pages/kefu/kefu"'], []],
    [
      'a route written as a path kept',
      '<a href="/pages/index/index">首页</a>',
      ['href="#/pages/index/index"'],
      [],
    ],
    [
      'a route of no page of the app dropped',
      '<a href="/h5/#/pages/nowhere/nowhere">x</a>',
      ['<a>x</a>'],
      ['href'],
    ],
    [
      'a route with a scheme in front dropped',
      '<a href="javascript:#/pages/index/index">x</a>',
      ['<a>x</a>'],
      ['href'],
    ],
    ['style tag', '<style>body{display:none}</style><p>x</p>', ['<p>x</p>'], ['<style']],
    [
      'fake form',
      '<form action="https://a.test"><input name="pw"><button>go</button></form>',
      [],
      ['<form', '<input', '<button'],
    ],
    ['iframe', '<iframe src="https://a.test"></iframe>', [], ['iframe']],
    [
      'svg link to http dropped',
      '<svg><a xlink:href="http://a.test/"><text>x</text></a></svg>',
      ['<text>x</text>'],
      ['a.test'],
    ],
    ['app class names dropped', '<div class="van-overlay">x</div>', ['<div>x</div>'], ['class']],
  ])('%s', (_label, html, present, absent) => {
    const out = sanitizeHtml(html)
    // Pieces are looked for one by one, so the order in which attributes are written out does not
    // matter.
    for (const p of present) expect(out).toContain(p)
    // An empty list checks nothing: the fake form row rests on this loop alone, the row for the
    // https link on the one above.
    for (const a of absent) expect(out).not.toContain(a)
  })

  // The type check answers before a purifier is fetched, so a field that is missing or of another
  // type in the service's data draws as empty text instead of throwing.
  it.each([[undefined], [null], [42], [{ html: '<p>' }]])('%j gives empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  // Compared as a whole, so an added or lost attribute fails too. The picture keeps its address
  // because the link rules look at `href` and `xlink:href`, not at `src`.
  it('keeps ordinary markup', () => {
    expect(sanitizeHtml('<h3>标题</h3><ul><li>一</li></ul><img src="https://a.test/p.png" alt="图">')).toBe(
      '<h3>标题</h3><ul><li>一</li></ul><img src="https://a.test/p.png" alt="图">',
    )
  })
})
