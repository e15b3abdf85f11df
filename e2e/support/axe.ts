import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/**
 * Text whose colours a page's own description fixes (tab bar #0A85FF, #2F74FA, #1677FF, #0984e3,
 * #0068FF, the community topic tags #ff5050 #0ff3ff #3bff00).
 */
export const FIXED_COLOURS = [
  '.tab-bar__text',
  '[class*="topic-tone--"]',
  '.od__refund',
  '.express__estime',
  '.express__node-title',
  '.express__node-text',
  '.express__node-time',
  '.express__toggle',
  '.search__hot-item',
  '.order-card__tag',
]

const lines = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) =>
  violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
    ),
  )

/** What axe finds on the page as it stands, one line per element; colours the pages fix are left out. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // every piece of a one-page app's screen inside a landmark is not what these checks are for
  const all = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules(['region', 'color-contrast'])
    .analyze()
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast'])
  for (const selector of FIXED_COLOURS) contrast = contrast.exclude(selector)
  return [...lines(all.violations), ...lines((await contrast.analyze()).violations)]
}
