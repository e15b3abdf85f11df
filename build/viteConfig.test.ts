/*
 * Loads each config file as a production build would and collects what Vite's logger is told to
 * warn about.
 */
import { describe, expect, it } from 'vitest'
import { createLogger, loadConfigFromFile } from 'vite'
import { fileURLToPath } from 'node:url'

describe.each(['vite.config.ts', 'vitest.config.ts'])('%s', (file) => {
  it('loads without a warning, so a clean build starts quietly', async () => {
    const warnings: string[] = []
    const logger = createLogger('warn', { allowClearScreen: false })
    logger.warn = (msg) => void warnings.push(msg)
    // Warnings meant to appear once take another method, so both lead to the same list.
    logger.warnOnce = logger.warn
    const root = fileURLToPath(new URL('..', import.meta.url))
    const path = fileURLToPath(new URL(`../${file}`, import.meta.url))
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      path,
      root,
      'warn',
      logger,
    )
    // If no config were loaded this would be undefined and fail, so an empty warning list cannot
    // pass by itself.
    expect(loaded?.config.base).toBe('/h5/')
    expect(warnings).toEqual([])
  }, 30_000)
})
