import type { DB } from './db'

/** How long counted views wait in memory before they are written together. */
export const WRITE_VIEWS_EVERY_MS = 1_000

/**
 * Views of articles, counted in memory and written in one transaction a second later: a
 * read costs no commit of its own (each commit waits for the disk). What is shown is the
 * stored count plus the views not written yet, so every reader still sees one more.
 */
export class ArticleViews {
  private readonly unwritten = new Map<number, number>()
  private readonly add
  private readonly writeAll
  private timer: NodeJS.Timeout | undefined
  private closed = false
  /** Views counted so far; changes with every view, for replies that show the counts. */
  counted = 0

  constructor(
    private readonly db: DB,
    private readonly every = WRITE_VIEWS_EVERY_MS,
  ) {
    this.add = db.prepare('UPDATE articles SET views = views + ? WHERE id = ?')
    this.writeAll = db.transaction((rows: [number, number][]) => {
      for (const [id, views] of rows) this.add.run(views, id)
    })
  }

  /** Counts one view of an existing article. */
  count(id: number): void {
    this.counted++
    if (this.closed) {
      this.add.run(1, id)
      return
    }
    this.unwritten.set(id, (this.unwritten.get(id) ?? 0) + 1)
    this.timer ??= setTimeout(() => this.writeLater(), this.every).unref()
  }

  /** The count to show for an article whose stored count is `stored`. */
  shown(id: number, stored: number): number {
    return stored + (this.unwritten.get(id) ?? 0)
  }

  /** Writes the counted views now; on failure they stay counted for the next try. */
  write(): void {
    if (this.unwritten.size === 0) return
    this.writeAll([...this.unwritten])
    this.unwritten.clear()
  }

  /** Writes what is left; later views are written one by one, as there is no later. */
  close(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.closed = true
    this.write()
  }

  private writeLater(): void {
    this.timer = undefined
    if (!this.db.open) return
    try {
      this.write()
    } catch (err) {
      // busy or full disk: the views stay in memory and go with the next try
      console.error(`article views not written yet: ${(err as Error).message}`)
      this.timer = setTimeout(() => this.writeLater(), this.every).unref()
    }
  }
}

const counters = new WeakMap<DB, ArticleViews>()

/** The view counter of a database connection (one per connection, so every reader shares it). */
export function articleViews(db: DB): ArticleViews {
  let views = counters.get(db)
  if (!views) counters.set(db, (views = new ArticleViews(db)))
  return views
}
