import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

/**
 * The tab icon comes inside the document as a data address: a file of its own would be one more
 * request beside the entry's on every first load.
 */
export function inlineFavicon(
  file = fileURLToPath(new URL('../public/static/img/favicon.png', import.meta.url)),
): Plugin {
  return {
    name: 'velkaro:inline-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /href="[^"]*\/static\/img\/favicon\.png"/,
          `href="data:image/png;base64,${readFileSync(file).toString('base64')}"`,
        ),
    },
  }
}
