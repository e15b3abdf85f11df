import type { DB } from '../db'
import { randomToken } from '../tokens'
import type { DecodedImage } from './received'

/** Stores a picture under a random name; public ones are served at /uploads/<name>. */
export function storeFile(db: DB, image: DecodedImage, isPrivate: boolean, now: number): string {
  const name = `${randomToken(18)}.${image.ext}`
  db.prepare('INSERT INTO files (name, mime, data, private, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    image.mime,
    image.data,
    isPrivate ? 1 : 0,
    now,
  )
  return name
}

export const UPLOAD_KEEP_MS = 86_400_000

/**
 * Deletes pictures older than a day that no record refers to: an avatar, a feedback, an order's
 * photos. Uploads need no sign-in, so what nobody took up must not stay for ever.
 */
export function sweepUploads(db: DB, now: number): number {
  return db
    .prepare(
      `DELETE FROM files WHERE created_at < ?
       AND NOT EXISTS (SELECT 1 FROM users u WHERE u.userlogo = '/uploads/' || files.name)
       AND NOT EXISTS (SELECT 1 FROM feedback f WHERE instr(f.imgs, '/uploads/' || files.name) > 0)
       AND NOT EXISTS (SELECT 1 FROM order_photos p WHERE p.file = files.name)`,
    )
    .run(now - UPLOAD_KEEP_MS).changes
}
