import type { Locator, Page } from '@playwright/test'

/**
 * A finger drag across an element, as a phone delivers it: touch events through the browser's
 * input pipeline (a mouse drag reaches neither the carousel nor the browser's back gesture).
 */
export async function touchSwipe(
  page: Page,
  target: Locator,
  from: number,
  to: number,
  steps = 10,
): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe on')
  const y = box.y + box.height / 2
  const x = (f: number) => box.x + box.width * f
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(from), y }] })
  for (let i = 1; i <= steps; i++) {
    const f = from + ((to - from) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x(f), y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
