/** How failures of one kind slow down further tries: free tries, then waits that double up to a ceiling. */
export interface BackOff {
  free: number
  firstWaitMs: number
  maxWaitMs: number
  /** Failures are forgotten after this long without a new one. */
  forgetMs: number
}

interface Failures {
  seen: Set<string>
  count: number
  last: number
}

const MAX_REMEMBERED = 64

/**
 * Counts failed sign-ins and code checks per key (an address, an account), each different wrong
 * value once, and tells how long a key must wait before its next try. Kept in memory: enough for
 * one development process.
 */
export class FailureGuard {
  private failures = new Map<string, Failures>()
  private known = new Map<string, Set<string>>()

  private live(key: string, policy: BackOff, now: number): Failures | undefined {
    const entry = this.failures.get(key)
    if (entry && now - entry.last > policy.forgetMs) {
      this.failures.delete(key)
      return undefined
    }
    return entry
  }

  /** Milliseconds the key still has to wait; 0 when it may try now. */
  wait(key: string, policy: BackOff, now: number): number {
    const entry = this.live(key, policy, now)
    if (!entry || entry.count < policy.free) return 0
    const delay = Math.min(policy.firstWaitMs * 2 ** (entry.count - policy.free), policy.maxWaitMs)
    return Math.max(0, entry.last + delay - now)
  }

  /** Counts a failure with this wrong value, unless the key already failed with it; true when it counted. */
  fail(key: string, value: string, policy: BackOff, now: number): boolean {
    let entry = this.live(key, policy, now)
    if (!entry) {
      entry = { seen: new Set(), count: 0, last: now }
      this.failures.set(key, entry)
      if (this.failures.size > 50_000) this.sweep(now, policy)
    }
    if (entry.seen.has(value)) return false
    if (entry.seen.size < MAX_REMEMBERED) entry.seen.add(value)
    entry.count++
    entry.last = now
    return true
  }

  /** Takes back a failure counted ahead of a check that then succeeded. */
  release(key: string, value: string): void {
    const entry = this.failures.get(key)
    if (!entry || !entry.seen.delete(value)) return
    entry.count = Math.max(0, entry.count - 1)
  }

  /** Failures the key has counted and not yet forgotten. */
  count(key: string, policy: BackOff, now: number): number {
    return this.live(key, policy, now)?.count ?? 0
  }

  clear(key: string): void {
    this.failures.delete(key)
  }

  /** Remembers that an address signed in to an account, so the account's own back-off spares it. */
  remember(account: string, address: string): void {
    let addresses = this.known.get(account)
    if (!addresses) this.known.set(account, (addresses = new Set()))
    if (addresses.size < MAX_REMEMBERED) addresses.add(address)
  }

  isKnown(account: string, address: string): boolean {
    return this.known.get(account)?.has(address) ?? false
  }

  /** Failures and known addresses, to keep across a restart; a failure's policy forgets it on read. */
  snapshot(): {
    failures: [string, { seen: string[]; count: number; last: number }][]
    known: [string, string[]][]
  } {
    return {
      failures: [...this.failures].map(([k, e]) => [k, { seen: [...e.seen], count: e.count, last: e.last }]),
      known: [...this.known].map(([k, addresses]) => [k, [...addresses]]),
    }
  }

  restore(state: ReturnType<FailureGuard['snapshot']>): void {
    for (const [key, e] of state.failures)
      this.failures.set(key, { seen: new Set(e.seen), count: e.count, last: e.last })
    for (const [account, addresses] of state.known) this.known.set(account, new Set(addresses))
  }

  private sweep(now: number, policy: BackOff): void {
    for (const [key, entry] of this.failures)
      if (now - entry.last > policy.forgetMs) this.failures.delete(key)
  }
}

/** A wait in the words of a message: "30秒" or "5分钟". */
export const waitText = (ms: number): string =>
  ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / 60_000)}分钟`
