import type { DB } from './db'
import type { FailureGuard } from './guard'
import type { RateLimiter } from './security'

/** Failures are forgotten within an hour; a day's margin bounds what is kept. */
const FAILURE_KEEP_MS = 86_400_000
const KNOWN_KEEP_MS = 30 * 86_400_000
const SAVE_EVERY_MS = 5_000

/**
 * Keeps the allowances and back-offs in the database, so a restart does not hand a guesser a
 * fresh start: loaded at start, written every few seconds and when the service stops.
 */
export function keepGuardState(
  db: DB,
  limiter: RateLimiter,
  guard: FailureGuard,
  now: () => number,
): { save(): void; stop(): void } {
  const at = now()
  const rows = db.prepare('SELECT kind, key, value FROM guard_state WHERE expires_at > ?').all(at) as {
    kind: string
    key: string
    value: string
  }[]
  const parsed = rows.map((r) => ({ ...r, value: JSON.parse(r.value) as unknown }))
  limiter.restore(
    parsed.filter((r) => r.kind === 'limit').map((r) => [r.key, r.value as { count: number; reset: number }]),
  )
  guard.restore({
    failures: parsed
      .filter((r) => r.kind === 'failure')
      .map((r) => [r.key, r.value as { seen: string[]; count: number; last: number }]),
    known: parsed.filter((r) => r.kind === 'known').map((r) => [r.key, r.value as string[]]),
  })
  const put = db.prepare('INSERT INTO guard_state (kind, key, value, expires_at) VALUES (?, ?, ?, ?)')
  const save = db.transaction((t: number) => {
    db.prepare('DELETE FROM guard_state').run()
    for (const [key, e] of limiter.snapshot(t)) put.run('limit', key, JSON.stringify(e), e.reset)
    const { failures, known } = guard.snapshot()
    for (const [key, e] of failures) put.run('failure', key, JSON.stringify(e), e.last + FAILURE_KEEP_MS)
    for (const [key, addresses] of known) put.run('known', key, JSON.stringify(addresses), t + KNOWN_KEEP_MS)
  })
  const timer = setInterval(() => save(now()), SAVE_EVERY_MS)
  timer.unref()
  return {
    save: () => save(now()),
    stop() {
      clearInterval(timer)
      save(now())
    },
  }
}
