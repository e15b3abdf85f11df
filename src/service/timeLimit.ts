export interface TimeLimit {
  signal: AbortSignal
  /** Stops the clock: call it once the request has settled, body read or not. */
  clear(): void
}

/**
 * An abort signal that fires after `ms`, as `AbortSignal.timeout` does, but whose timer ends with
 * its request: a signal of the platform's own holds its timer for the whole time-out, so every
 * settled request would keep one alive for a minute.
 */
export function timeLimit(ms: number): TimeLimit {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new DOMException('The request took too long', 'TimeoutError')),
    ms,
  )
  return { signal: controller.signal, clear: () => clearTimeout(timer) }
}
