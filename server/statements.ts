import type { DB } from './db'

/** Distinct SQL texts kept; texts built from a variable number of placeholders stay few, but bounded all the same. */
const KEPT = 1000

/**
 * Makes `db.prepare` hand back the statement it prepared before for the same text, so a call
 * does not compile its SQL again. A kept statement is shared: code must not switch one to
 * `pluck`, `raw` or `expand` mode, nor run it while iterating over it.
 */
export function keepStatements(db: DB): DB {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, ReturnType<DB['prepare']>>()
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (!statement) {
      if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string)
      statement = prepare(sql)
      kept.set(sql, statement)
    }
    return statement
  }) as DB['prepare']
  return db
}
