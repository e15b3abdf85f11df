/*
 * The console spies and the process listener append to one shared array, and the hook after each
 * test throws if it holds anything.
 */
import { afterEach, beforeEach, vi } from 'vitest'

// A swallowed fault must show: unexpected console errors and warnings fail the test.
let unexpected: string[] = []

beforeEach(() => {
  unexpected = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    unexpected.push('console.error: ' + args.map(String).join(' '))
  })
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    unexpected.push('console.warn: ' + args.map(String).join(' '))
  })
})

afterEach(() => {
  // Restoring comes before the throw, so a failing test also gives the real console back.
  vi.restoreAllMocks()
  const found = unexpected
  unexpected = []
  if (found.length) throw new Error('unexpected console output:\n' + found.join('\n'))
})

process.on('unhandledRejection', (reason) => {
  unexpected.push('unhandled rejection: ' + String(reason))
})
