/*
 * Opens seven pages at 320 px and requires that none of them has a badly wrapped text. Each entry
 * pairs a route with a text that must be attached first, so the measuring does not run on an
 * unfilled page. The route's query is used for opening only; the path alone finds the page to
 * walk.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, visiblePage } from './support'

/** Texts on show that break inside a short label ("订单查/询") or leave one character on a line of its own. */
function brokenTexts(page: Page, route: string) {
  return visiblePage(page, route).evaluate((root) => {
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const parent = node.parentElement
      if (!text || !parent?.checkVisibility()) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // A wrapped text node gives a rectangle for each line it touches; rounding the bottoms lets
      // fragments of one line count as one.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0)
      const lines = new Set(rects.map((r) => Math.round(r.bottom)))
      if (lines.size < 2) continue
      const lastLine = Math.max(...lines)
      const lastWidth = rects
        .filter((r) => Math.round(r.bottom) === lastLine)
        .reduce((w, r) => w + r.width, 0)
      const fontSize = parseFloat(getComputedStyle(parent).fontSize)
      // At a 14 px font the limit is 16.8 px: one full-width character (14 px) alone on the last
      // line is reported, two (28 px) pass.
      if ((text.length <= 10 && !/\s/.test(text)) || lastWidth < fontSize * 1.2) found.push(text)
    }
    return found
  })
}

test.use({ viewport: { width: 320, height: 640 } })

const pages: [route: string, shown: string][] = [
  ['pages/index/index', '综合排序'],
  ['pages/explore/explore', '电话归属地'],
  ['pages/appOrder/appOrder?productId=1&puId=&cId=', '产品介绍'],
  ['pages/munity/munity', '推荐'],
  ['pages/kefu/kefu', '订单查询'],
  ['pages/my/my', '问题反馈'],
  ['pages/shop/shop', 'Velkaro随身WiFi Pro'],
]

for (const [route, shown] of pages)
  test(`at 320 px ${route} breaks no word`, async ({ page }) => {
    await openApp(page, `/${route}`)
    const path = route.split('?')[0]!
    // a notice or pop-up advertisement may cover the page; its words are measured all the same
    await expect(visiblePage(page, path).getByText(shown).first()).toBeAttached()
    await page.waitForTimeout(500)
    expect(await brokenTexts(page, path)).toEqual([])
  })
