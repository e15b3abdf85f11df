/**
 * A form's submit that runs once at a time: a tap while its request is still out does nothing,
 * so a single-use code is spent by one request however fast the taps come.
 */
export function sendOnce<A extends unknown[]>(
  submit: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await submit(...args)
    } finally {
      running = false
    }
  }
}
