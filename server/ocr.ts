import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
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

/** Reads the text of a picture. */
export interface OcrReader {
  read(picture: Buffer): Promise<string>
  close(): Promise<void>
}

/** The recogniser puts blanks between Chinese characters; a printed address has none. */
export const joinChinese = (text: string): string => text.replace(SPACE_BY_CJK, '')

/** One Tesseract worker for the whole service, started on the first picture and reused. */
export function tesseractReader(): OcrReader {
  let worker: Promise<Worker> | null = null
  let queue: Promise<unknown> = Promise.resolve()
  let waiting = 0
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
    read(picture) {
      // One picture at a time (the worker is single-threaded anyway), and only a few waiting.
      if (waiting >= MAX_WAITING) return Promise.reject(new OcrBusy())
      waiting++
      const job = queue.then(async () => {
        try {
          const w = await start()
          const result = await w.recognize(picture)
          return joinChinese(result.data.text)
        } finally {
          waiting--
        }
      })
      queue = job.catch(() => undefined)
      return job
    },
    async close() {
      const w = worker
      worker = null
      if (w) await (await w).terminate()
    },
  }
}
