import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { createWorker, type Worker } from 'tesseract.js'

const require = createRequire(import.meta.url)

/** The simplified-Chinese data installed with the packages; nothing is ever fetched. */
const LANG_PATH = join(dirname(require.resolve('@tesseract.js-data/chi_sim/package.json')), '4.0.0_best_int')
const CJK = '\\u3000-\\u303f\\u4e00-\\u9fff\\uff00-\\uffef'
const SPACE_BY_CJK = new RegExp(`(?<=[${CJK}])[ \\t]+|[ \\t]+(?=[${CJK}])`, 'g')

/** Too many pictures are waiting to be read; the caller asks the user to try again. */
export class OcrBusy extends Error {
  constructor() {
    super('picture reading queue is full')
  }
}

const MAX_WAITING = 4
/** The recogniser's memory never shrinks while it lives, so it is ended once idle this long. */
const IDLE_MS = 60_000

/** Pictures above this many pixels are refused before decoding: 12000×12000 would take gigabytes. */
export const MAX_OCR_PIXELS = 24_000_000

/** Width and height from a PNG's or JPEG's header, without decoding it; null when neither. */
export function pictureSize(buf: Buffer): { width: number; height: number } | null {
  if (buf.length >= 24 && buf.readUInt32BE(0) === 0x89504e47 && buf.toString('latin1', 12, 16) === 'IHDR')
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null
  let at = 2
  while (at + 9 < buf.length && buf[at] === 0xff) {
    const marker = buf[at + 1]!
    const length = buf.readUInt16BE(at + 2)
    // Start-of-frame markers carry the size; C4, C8 and CC are tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) }
    at += 2 + length
  }
  return null
}

/** Longest side a photo is read at; printed addresses stay legible well below it. */
export const OCR_MAX_SIDE = 2400

/**
 * A photo larger than the recogniser needs, drawn smaller first (resvg decodes PNG, JPEG, GIF
 * and WebP), so reading it costs the memory of the small one; others are returned as they are.
 */
export function fitForReading(picture: Buffer, mime: string): Buffer {
  const size = pictureSize(picture)
  if (!size || Math.max(size.width, size.height) <= OCR_MAX_SIDE) return picture
  const scale = OCR_MAX_SIDE / Math.max(size.width, size.height)
  const { width, height } = size
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:${mime};base64,${picture.toString('base64')}"/></svg>`
  try {
    return new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width * scale) } }).render().asPng()
  } catch {
    return picture
  }
}

/** Reads the text of a picture. */
export interface OcrReader {
  /** `owner` is the asking address: it has one picture waiting at most. */
  read(picture: Buffer, owner?: string): Promise<string>
  close(): Promise<void>
}

/** The recogniser puts blanks between Chinese characters; a printed address has none. */
export const joinChinese = (text: string): string => text.replace(SPACE_BY_CJK, '')

/** One Tesseract worker for the whole service, started on the first picture and reused. */
export function tesseractReader(): OcrReader {
  let worker: Promise<Worker> | null = null
  let queue: Promise<unknown> = Promise.resolve()
  let waiting = 0
  const owners = new Set<string>()
  let idle: NodeJS.Timeout | undefined
  const rest = () => {
    clearTimeout(idle)
    if (waiting > 0) return
    idle = setTimeout(() => {
      const w = worker
      worker = null
      if (w) void w.then((x) => x.terminate()).catch(() => undefined)
    }, IDLE_MS)
    idle.unref()
  }
  const start = () =>
    (worker ??= createWorker('chi_sim', 1, {
      langPath: LANG_PATH,
      cacheMethod: 'none',
      gzip: true,
      // The failed job rejects on its own; without a handler the library also throws out of band.
      errorHandler: () => undefined,
    }).catch((err: unknown) => {
      worker = null
      throw err
    }))
  return {
    read(picture, owner) {
      // One picture at a time (the worker is single-threaded anyway), only a few waiting, one per address.
      if (waiting >= MAX_WAITING || (owner !== undefined && owners.has(owner)))
        return Promise.reject(new OcrBusy())
      waiting++
      clearTimeout(idle)
      if (owner !== undefined) owners.add(owner)
      const job = queue.then(async () => {
        try {
          const w = await start()
          const result = await w.recognize(picture)
          return joinChinese(result.data.text)
        } finally {
          waiting--
          if (owner !== undefined) owners.delete(owner)
          rest()
        }
      })
      queue = job.catch(() => undefined)
      return job
    },
    async close() {
      clearTimeout(idle)
      const w = worker
      worker = null
      if (w) await (await w).terminate()
    },
  }
}
