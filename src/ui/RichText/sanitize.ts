import DOMPurify, { type WindowLike } from 'dompurify'
import { parseRoute } from '../../navigation/route'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']
// class: without a style sheet of its own, service HTML can only borrow the app's (van-overlay ...)
const FORBID_ATTR = ['class']
const LINK_ATTRS = ['href', 'xlink:href']

/** What a document may say about its own text; nothing that places, sizes a box or loads anything. */
const STYLE_PROPERTIES = new Set([
  'text-align',
  'color',
  'background-color',
  'font-weight',
  'font-size',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
  'letter-spacing',
  'word-spacing',
  'line-height',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
])
// words, numbers with units, #hex and the colour functions; no url(), expression(), escapes or comments
const STYLE_VALUE = /^(?:[#\w.%\s,-]|(?:rgba?|hsla?)\([\d\s.,%]*\))+$/i
const NEGATIVE = /(?:^|[\s(,])-\d/

/** The declarations of a style attribute that stay: allowed properties with plain values. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration
      .slice(at + 1)
      .trim()
      .replace(/\s*!important$/i, '')
    if (!STYLE_PROPERTIES.has(property) || value === '' || !STYLE_VALUE.test(value)) continue
    // a negative margin pulls text over its neighbours
    if (property.startsWith('margin') && NEGATIVE.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

// "/h5/#/pages/x/y?a=1", "#/pages/x/y?a=1" or "/pages/x/y?a=1": a page of the app
const APP_LINK = /^(?:\/h5\/?)?#(\/pages\/[^#]*)$|^(\/pages\/[^#]*)$/

/** The app route a document link names, written "/pages/x/y?a=1"; undefined when it names none. */
export function appLinkRoute(href: string): string | undefined {
  const match = APP_LINK.exec(href.trim())
  const route = match?.[1] ?? match?.[2]
  return route !== undefined && parseRoute(route) ? route : undefined
}

type Purifier = ReturnType<typeof DOMPurify>

const purifiers = new WeakMap<object, Purifier>()

function purifierFor(win: WindowLike): Purifier {
  let purifier = purifiers.get(win)
  if (purifier) return purifier
  purifier = DOMPurify(win)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = safeStyle(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
  // https links open outside the app, tel: links call, links to pages of the app open them
  // (the rich-text view hands "#/pages/..." to the navigator); every other href goes.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!('getAttribute' in node)) return
    for (const name of LINK_ATTRS) {
      if (!node.hasAttribute(name)) continue
      const href = (node.getAttribute(name) ?? '').trim()
      const route = name === 'href' ? appLinkRoute(href) : undefined
      if (/^https:\/\//i.test(href)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else if (/^tel:/i.test(href)) {
        node.removeAttribute('target')
      } else if (route !== undefined) {
        node.setAttribute(name, '#' + route)
        node.removeAttribute('target')
      } else {
        node.removeAttribute(name)
        node.removeAttribute('target')
      }
    }
  })
  purifiers.set(win, purifier)
  return purifier
}

/** Service HTML made safe to show: no script, handlers, forms, foreign links or styles that draw over the page. */
export function sanitizeHtml(html: unknown, win: WindowLike = globalThis as unknown as WindowLike): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifierFor(win).sanitize(html, { FORBID_TAGS, FORBID_ATTR })
}
