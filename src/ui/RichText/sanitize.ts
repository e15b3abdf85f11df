import DOMPurify, { type WindowLike } from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']
// class too: without a style sheet of its own, service HTML can only borrow the app's (van-overlay ...)
const FORBID_ATTR = ['style', 'class']
const LINK_ATTRS = ['href', 'xlink:href']

type Purifier = ReturnType<typeof DOMPurify>

const purifiers = new WeakMap<object, Purifier>()

function purifierFor(win: WindowLike): Purifier {
  let purifier = purifiers.get(win)
  if (purifier) return purifier
  purifier = DOMPurify(win)
  // Only https links (opened outside the app) and tel: links keep their target.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!('getAttribute' in node)) return
    for (const name of LINK_ATTRS) {
      if (!node.hasAttribute(name)) continue
      const href = (node.getAttribute(name) ?? '').trim()
      if (/^https:\/\//i.test(href)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else if (/^tel:/i.test(href)) {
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

/** Service HTML made safe to show: no script, handlers, styles, forms or foreign links. */
export function sanitizeHtml(html: unknown, win: WindowLike = globalThis as unknown as WindowLike): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifierFor(win).sanitize(html, { FORBID_TAGS, FORBID_ATTR })
}
