/*
 * Hashes text and makes random tokens and digit strings with Node's crypto; no state is kept.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/**
 * The default 32 bytes give 43 characters, unpadded.
 */
export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url')

export const randomDigits = (n: number): string => {
  let out = ''
  for (let i = 0; i < n; i++) out += String(randomInt(10))
  return out
}
