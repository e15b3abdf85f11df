import { afterEach, beforeEach, vi } from 'vitest'

/** Every test of the calling file runs under fake timers, restored to real ones afterwards. */
export function fakeTimersEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
