import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { articleViews, type ArticleViews } from './articleViews'
import type { DB } from './db'
import type { Reply } from './ops/types'

/**
 * Tables no shared reply reads: sessions, codes, orders, uploads, money and the guards'
 * state. A write to any other table (a new table included) makes every kept reply stale.
 */
const PRIVATE_TABLES = new Set([
  'tokens',
  'sms_codes',
  'wx_codes',
  'wx_tickets',
  'orders',
  'order_photos',
  'order_changes',
  'files',
  'balance_records',
  'feedback',
  'guard_state',
  'users',
])

/** Columns that only count readers: a write of one of them alone leaves every reply that does not show it as it is. */
const COUNTS: Readonly<Record<string, string>> = { articles: 'views' }

/** Operations whose replies show the articles' view counts. */
const SHOWS_VIEWS: ReadonlySet<string> = new Set(['getMunityData'])

interface Changes {
  content: number
  counts: number
}

const watched = new WeakMap<DB, Changes>()

/** Counts this connection's writes to shared tables, by temporary triggers (once per connection). */
function watch(db: DB, privateTables: ReadonlySet<string>): Changes {
  const changes: Changes = { content: 0, counts: 0 }
  db.function('content_changed', { deterministic: false, varargs: false }, () => {
    changes.content++
    return null
  })
  db.function('counts_changed', { deterministic: false, varargs: false }, () => {
    changes.counts++
    return null
  })
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  const trigger = (name: string, change: string, call: string) =>
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS ${call}_${name}_${change.split(' ')[0]!.toLowerCase()} AFTER ${change} ON main.${name} BEGIN SELECT ${call}(); END`,
    )
  for (const { name } of tables) {
    if (privateTables.has(name) || !/^\w+$/.test(name)) continue
    const counter = COUNTS[name]
    const others = counter
      ? (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[])
          .map((c) => c.name)
          .filter((c) => c !== counter && /^\w+$/.test(c))
      : []
    for (const change of ['INSERT', 'DELETE']) trigger(name, change, 'content_changed')
    if (!counter) trigger(name, 'UPDATE', 'content_changed')
    else {
      if (others.length) trigger(name, `UPDATE OF ${others.join(', ')}`, 'content_changed')
      trigger(name, `UPDATE OF ${counter}`, 'counts_changed')
    }
  }
  watched.set(db, changes)
  return changes
}

/**
 * Tells whether the catalogue and content tables changed: writes of this connection are
 * counted by temporary triggers, commits of other connections (the operator commands) by
 * SQLite's data version. View counts are told apart, so a read article leaves the replies
 * that do not show them kept.
 */
export class ContentVersion {
  private readonly changes: Changes
  private readonly dataVersion
  private readonly views: ArticleViews

  /** Every instance on one connection shares its counts; the private tables are those of the first. */
  constructor(db: DB, privateTables: ReadonlySet<string> = PRIVATE_TABLES) {
    this.changes = watched.get(db) ?? watch(db, privateTables)
    this.dataVersion = db.prepare('PRAGMA data_version')
    this.views = articleViews(db)
  }

  /** Changes whenever a reply that shows no view count may have changed. */
  content(): string {
    return `${(this.dataVersion.get() as { data_version: number }).data_version}.${this.changes.content}`
  }

  /** Changes whenever any shared reply may have changed: `content()`, then the view counts' part. */
  current(): string {
    return `${this.content()}/${this.changes.counts}.${this.views.counted}`
  }
}

const versions = new WeakMap<DB, ContentVersion>()

/** The content version of a connection, for code that keeps parts of replies. */
export function contentVersion(db: DB): ContentVersion {
  let version = versions.get(db)
  if (!version) versions.set(db, (version = new ContentVersion(db)))
  return version
}

const contentPart = (version: string) => version.slice(0, version.indexOf('/'))
const operationOf = (key: string) => key.slice(0, key.indexOf(' '))

/** One kept reply: its JSON text and, made when first asked for, its compressed copies. */
export class KeptReply {
  readonly json: Buffer
  private br?: Buffer
  private gzip?: Buffer

  /** `brotli`: the Brotli quality; lower for replies made again at every view of an article. */
  constructor(
    readonly version: string,
    reply: Reply,
    private readonly brotli = 9,
  ) {
    this.json = Buffer.from(JSON.stringify(reply))
  }

  /** The body in the encoding asked for (null: as it is). */
  body(encoding: 'br' | 'gzip' | null): Buffer {
    if (encoding === 'br')
      return (this.br ??= brotliCompressSync(this.json, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: this.brotli,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
        },
      }))
    if (encoding === 'gzip') return (this.gzip ??= gzipSync(this.json, { level: 9 }))
    return this.json
  }

  /** What it holds at most: the text and two copies, each smaller than the text. */
  get size(): number {
    return this.json.length * 3
  }
}

/** Bytes of replies kept at most; the oldest go first. */
const KEPT_BYTES = 32 * 1024 * 1024

/**
 * Replies that are the same for every caller, by operation and request, kept with their
 * compressed bytes until the catalogue or content changes.
 */
export class ReplyCache {
  private readonly kept = new Map<string, KeptReply>()
  private bytes = 0

  constructor(
    private readonly version: ContentVersion,
    private readonly limit = KEPT_BYTES,
  ) {}

  static key(operation: string, input: Record<string, unknown>): string {
    return `${operation} ${JSON.stringify(input)}`
  }

  /** The data's version now: read it before an operation runs and keep its reply under it. */
  now(): string {
    return this.version.current()
  }

  get(key: string): KeptReply | undefined {
    const hit = this.kept.get(key)
    if (!hit) return undefined
    const now = this.version.current()
    if (
      SHOWS_VIEWS.has(operationOf(key)) ? hit.version === now : contentPart(hit.version) === contentPart(now)
    )
      return hit
    this.drop(key, hit)
    return undefined
  }

  put(key: string, version: string, reply: Reply): KeptReply {
    const old = this.kept.get(key)
    if (old) this.drop(key, old)
    // quality 9 costs some 30 times the time of 5 for a few per cent of bytes
    const kept = new KeptReply(version, reply, SHOWS_VIEWS.has(operationOf(key)) ? 5 : 9)
    this.kept.set(key, kept)
    this.bytes += kept.size
    for (const [oldest, entry] of this.kept) {
      if (this.bytes <= this.limit) break
      this.drop(oldest, entry)
    }
    return kept
  }

  private drop(key: string, kept: KeptReply): void {
    this.kept.delete(key)
    this.bytes -= kept.size
  }
}

/** The encoding of a kept reply for a request: Brotli or gzip as it accepts them, as the compressing plugin would. */
export function replyEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (!acceptEncoding) return null
  let best: 'br' | 'gzip' | null = null
  let bestQ = 0
  for (const part of acceptEncoding.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    const weight = q ? Number(q[1]) : 1
    for (const name of ['br', 'gzip'] as const)
      if (
        (token === name || token === '*') &&
        weight > 0 &&
        (weight > bestQ || (weight === bestQ && name === 'br' && best !== 'br'))
      ) {
        best = name
        bestQ = weight
      }
  }
  return best
}
