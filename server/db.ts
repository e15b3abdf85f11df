/*
 * Opens the SQLite database and brings its tables to the current version. A caller first gets a
 * connection from `openDatabase`, then passes it to `migrate`, which builds the schema on an empty
 * database or applies the missing upgrade steps, and reports whether seeding is due. The version
 * is kept in SQLite's own `user_version`, and the secret made with the tables stays in `meta` for
 * `databaseSecret`, which therefore needs a migrated database. Storage failures on either path go
 * through `databaseFault`, which words them for the person running the service.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { keepStatements } from './statements'

export type DB = Database.Database

/**
 * Raising this number takes two more edits: a step in `UPGRADES` under the new number, and the
 * same change in `SCHEMA`, because a new database runs `SCHEMA` alone and skips the steps.
 */
const SCHEMA_VERSION = 3

/**
 * Runs once, on a database at version 0, so its statements need no IF NOT EXISTS. SQLite lets a
 * UNIQUE column hold many NULLs, so accounts without a `phone` or an `openid` can coexist, while
 * an empty string could be stored just once. The key of `rankings` includes `pinned`, so pinned
 * and ordinary rows number their positions separately. `order_photos` holds one file per order and
 * kind, and the CHECK on `platform_notice` keeps it to a single row.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE categories (name TEXT PRIMARY KEY, position INTEGER NOT NULL);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  carrier TEXT NOT NULL,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  se_num INTEGER NOT NULL DEFAULT 0,
  need_photo INTEGER NOT NULL DEFAULT 0,
  month INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  age_min INTEGER NOT NULL,
  age_max INTEGER NOT NULL,
  provinces TEXT NOT NULL DEFAULT '',
  prohibit TEXT NOT NULL DEFAULT '',
  recommend INTEGER NOT NULL DEFAULT 0,
  listed_at INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE hot_products (local TEXT NOT NULL, position INTEGER NOT NULL, product_id INTEGER NOT NULL, PRIMARY KEY (local, position));
CREATE TABLE rankings (tab TEXT NOT NULL, position INTEGER NOT NULL, pinned INTEGER NOT NULL, ref_id INTEGER NOT NULL, type TEXT NOT NULL, name TEXT NOT NULL, tag TEXT NOT NULL DEFAULT '', PRIMARY KEY (tab, pinned, position));
CREATE TABLE status_notices (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE users (
  uid INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  pass_hash TEXT,
  username TEXT NOT NULL DEFAULT '',
  userlogo TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT -1,
  birthday TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  openid TEXT UNIQUE,
  nikename TEXT NOT NULL DEFAULT '',
  wxlogo TEXT NOT NULL DEFAULT '',
  push INTEGER NOT NULL DEFAULT 1,
  pushid TEXT NOT NULL DEFAULT '',
  pay_name TEXT NOT NULL DEFAULT '',
  pay_idcard_mask TEXT NOT NULL DEFAULT '',
  pay_info TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  rename_status INTEGER NOT NULL DEFAULT 0,
  rename_name TEXT NOT NULL DEFAULT '',
  rename_idcard_mask TEXT NOT NULL DEFAULT '',
  balance INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER
);
CREATE TABLE tokens (hash TEXT PRIMARY KEY, uid INTEGER NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0, device TEXT NOT NULL DEFAULT '');
CREATE INDEX tokens_uid ON tokens(uid);
CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, tries_left INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0, ip TEXT NOT NULL DEFAULT '', foreign_tries INTEGER NOT NULL DEFAULT 0);
CREATE INDEX sms_phone ON sms_codes(phone, sent_at);
CREATE TABLE wx_codes (code_hash TEXT PRIMARY KEY, openid TEXT NOT NULL, nickname TEXT NOT NULL, headimg TEXT NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE wx_tickets (ticket_hash TEXT PRIMARY KEY, openid TEXT NOT NULL, nickname TEXT NOT NULL, headimg TEXT NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  orderid TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  idcard_hash TEXT NOT NULL DEFAULT '',
  idcard_mask TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  third_phone TEXT NOT NULL DEFAULT '',
  number_region TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  express TEXT NOT NULL DEFAULT '',
  exnumber TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER,
  notes TEXT NOT NULL DEFAULT '',
  cid TEXT NOT NULL DEFAULT '',
  puid TEXT NOT NULL DEFAULT '',
  pushid TEXT NOT NULL DEFAULT '',
  uid INTEGER,
  pay_type TEXT NOT NULL DEFAULT '',
  pay_price INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  client_report TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_phone ON orders(phone, type);
CREATE INDEX orders_idcard ON orders(idcard_hash);
CREATE TABLE files (name TEXT PRIMARY KEY, mime TEXT NOT NULL, data BLOB NOT NULL, private INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE order_photos (order_id INTEGER NOT NULL, kind TEXT NOT NULL, file TEXT NOT NULL, PRIMARY KEY (order_id, kind));
CREATE TABLE balance_records (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, type TEXT NOT NULL, money INTEGER NOT NULL, after INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX balance_uid ON balance_records(uid);
CREATE TABLE feedback (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, type TEXT NOT NULL, notes TEXT NOT NULL, imgs TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE mall_products (id INTEGER PRIMARY KEY, sort TEXT NOT NULL, featured INTEGER NOT NULL, name TEXT NOT NULL, price INTEGER NOT NULL, sales INTEGER NOT NULL, age TEXT NOT NULL, hometag TEXT NOT NULL, tag TEXT NOT NULL, shixiao INTEGER NOT NULL, info TEXT NOT NULL, provinces TEXT NOT NULL DEFAULT '', prohibit TEXT NOT NULL DEFAULT '');
CREATE TABLE munity_sorts (name TEXT PRIMARY KEY, position INTEGER NOT NULL);
CREATE TABLE authors (id INTEGER PRIMARY KEY, rename TEXT NOT NULL, userlogo TEXT NOT NULL, authority TEXT NOT NULL, ip TEXT NOT NULL);
CREATE TABLE articles (id INTEGER PRIMARY KEY, sort TEXT NOT NULL, title TEXT NOT NULL, author_id INTEGER NOT NULL, pictures INTEGER NOT NULL, product_id INTEGER, tags TEXT NOT NULL, notes TEXT NOT NULL, views INTEGER NOT NULL, pinned INTEGER NOT NULL, published_at INTEGER NOT NULL);
CREATE TABLE help_sorts (name TEXT PRIMARY KEY, position INTEGER NOT NULL);
CREATE TABLE help_questions (id INTEGER PRIMARY KEY, sort TEXT NOT NULL, title TEXT NOT NULL, notes TEXT NOT NULL);
CREATE TABLE notices (id INTEGER PRIMARY KEY, title TEXT NOT NULL, notes TEXT NOT NULL, up_time INTEGER NOT NULL);
CREATE TABLE ads (id INTEGER PRIMARY KEY, location INTEGER NOT NULL, position INTEGER NOT NULL, istag TEXT NOT NULL, jump TEXT NOT NULL, path TEXT NOT NULL, query TEXT NOT NULL);
CREATE TABLE docs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE platform_notice (id INTEGER PRIMARY KEY CHECK (id = 1), title TEXT NOT NULL, notes TEXT NOT NULL);
CREATE TABLE order_changes (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, at INTEGER NOT NULL, ip TEXT NOT NULL, kind TEXT NOT NULL, before TEXT NOT NULL, after TEXT NOT NULL);
CREATE INDEX order_changes_order ON order_changes(order_id);
CREATE TABLE guard_state (kind TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, expires_at INTEGER NOT NULL, PRIMARY KEY (kind, key));
`

/** A failure to open or write the database, naming the file and what to do. */
export function databaseFault(path: string, err: unknown): Error {
  // An error without a `code` gives '', which matches nothing below and is returned unchanged.
  const code = (err as { code?: string }).code ?? ''
  // Prefixes are compared because SQLite extends its codes: SQLITE_READONLY_DIRECTORY gets the
  // same wording as SQLITE_READONLY. Codes beginning with SQLITE come from the database, the short
  // ones such as EACCES from making the directory.
  const reason =
    code === 'SQLITE_FULL' || code === 'ENOSPC'
      ? '磁盘空间已满'
      : code.startsWith('SQLITE_READONLY') || code === 'EROFS' || code === 'EACCES' || code === 'EPERM'
        ? '文件或所在目录不可写'
        : code.startsWith('SQLITE_CANTOPEN')
          ? '无法创建或打开该文件'
          : ''
  // Errors that are not about storage pass through as they are, so a mistake in an SQL statement
  // (SQLITE_ERROR) or a broken constraint keeps its type and stack. A storage code without a
  // wording of its own, such as SQLITE_CORRUPT or ENOTDIR, goes on and is reported with its
  // original message.
  if (!reason && !/^(SQLITE_(IOERR|NOTADB|CORRUPT|PERM)|E[A-Z]+$)/.test(code)) return err as Error
  // A relative path is made absolute, so the message shows where the file really lies whatever the
  // working directory.
  const file = path === ':memory:' ? path : resolve(path)
  const detail = reason ? `${reason}（${(err as Error).message}）` : (err as Error).message
  return new Error(
    `数据库 ${file} 不可用：${detail}。请确认该目录存在、可写且磁盘有空间，或用 DB_PATH 指定其他位置`,
  )
}

export function openDatabase(path: string): DB {
  try {
    // SQLite creates a missing file but not a missing directory. With `recursive`, a directory
    // that already exists is no error; an in-memory database has none to make.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
    const db = new Database(path)
    // Write-ahead logging lets reads go on during a write. It keeps extra files beside the
    // database, so the directory must be writable, not just the file.
    db.pragma('journal_mode = WAL')
    // Every commit reaches the disk before it is acknowledged: a power cut loses no money movement.
    db.pragma('synchronous = FULL')
    // SQLite keeps this setting per connection, not in the file, so it has to be set on each
    // opening.
    db.pragma('foreign_keys = ON')
    return keepStatements(db)
  } catch (err) {
    throw databaseFault(path, err)
  }
}

/** Changes that bring a database of an earlier version up to date, by the version they lead to. */
const UPGRADES: Record<number, string> = {
  2: `
ALTER TABLE sms_codes ADD COLUMN ip TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN foreign_tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE mall_products ADD COLUMN provinces TEXT NOT NULL DEFAULT '';
ALTER TABLE mall_products ADD COLUMN prohibit TEXT NOT NULL DEFAULT '';
`,
  3: `
CREATE TABLE IF NOT EXISTS order_changes (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, at INTEGER NOT NULL, ip TEXT NOT NULL, kind TEXT NOT NULL, before TEXT NOT NULL, after TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS order_changes_order ON order_changes(order_id);
CREATE TABLE IF NOT EXISTS guard_state (kind TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, expires_at INTEGER NOT NULL, PRIMARY KEY (kind, key));
`,
}

/** Creates the tables on an empty database or upgrades an older one; returns true when it created them, so the caller seeds. */
export function migrate(db: DB): boolean {
  try {
    return upgrade(db)
  } catch (err) {
    // `db.name` is the path the connection was opened with, so the message names the same file as
    // a failure to open would.
    throw databaseFault(db.name, err)
  }
}

/**
 * Takes the database from its stored version to the current one. Version 0 runs `SCHEMA` alone;
 * version 1 runs steps 2 and 3 in that order; version 2 runs step 3; version 3 returns at once.
 */
function upgrade(db: DB): boolean {
  // A new SQLite file reports 0, which is how an empty database is recognised. `simple` returns
  // the bare number instead of a list of rows.
  const version = db.pragma('user_version', { simple: true }) as number
  // A database with a higher version than this code knows is also left untouched, and reported as
  // not new.
  if (version >= SCHEMA_VERSION) return false
  // One transaction covers the tables, the secret and the version number. SQLite can roll back
  // table changes too, so a failure halfway leaves the old version and the next start tries again
  // from there. The `()` at the end runs it.
  db.transaction(() => {
    if (version === 0) {
      // `exec` accepts many statements in one text, which `prepare` does not.
      db.exec(SCHEMA)
      // 32 random bytes become 64 hex digits. Upgrades leave this row alone: with another secret,
      // keyed hashes already stored would no longer match.
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('secret', randomBytes(32).toString('hex'))
    } else for (let v = version + 1; v <= SCHEMA_VERSION; v++) db.exec(UPGRADES[v] ?? '')
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
  // `version` was read before the change, so it still tells a new database from an upgraded one.
  return version === 0
}

/** Per-database secret for keyed hashes and number offers; made at first start, never in the code. */
export const databaseSecret = (db: DB): string =>
  (db.prepare('SELECT value FROM meta WHERE key = ?').get('secret') as { value: string }).value
