import { Worker } from 'node:worker_threads'
import type { ScryptCost } from './security'

/** The queue of password hashes is full: the caller answers "操作过于频繁". */
export class HashBusy extends Error {
  readonly code = 'VK_HASH_BUSY'
  constructor() {
    super('password hashing queue is full')
  }
}

export type Derive = (password: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>

interface Job {
  id: number
  message: { id: number; password: string; salt: string; N: number; r: number; p: number; maxmem: number }
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

interface Slot {
  worker: Worker
  job: Job | null
}

const WORKER = new URL('./hash-worker.mjs', import.meta.url)

/**
 * Password hashes run on a few worker threads, one at a time each, with a bounded queue in front,
 * so that a burst of sign-ins neither starves file reads nor piles up memory.
 */
export class HashQueue {
  private slots: Slot[] = []
  private waiting: Job[] = []
  private next = 1
  private closed = false

  constructor(
    private readonly workers: number,
    private readonly queue: number,
  ) {}

  readonly derive: Derive = (password, salt, cost) => {
    if (this.closed) return Promise.reject(new Error('password hashing has stopped'))
    if (this.waiting.length >= this.queue && this.idle() === undefined) return Promise.reject(new HashBusy())
    return new Promise<Buffer>((resolve, reject) => {
      const id = this.next++
      this.waiting.push({
        id,
        message: { id, password: password.normalize('NFKC'), salt: salt.toString('base64'), ...cost },
        resolve,
        reject,
      })
      this.pump()
    })
  }

  private idle(): Slot | undefined {
    const free = this.slots.find((s) => s.job === null)
    if (free || this.slots.length >= this.workers) return free
    const worker = new Worker(WORKER)
    worker.unref()
    const slot: Slot = { worker, job: null }
    worker.on('message', (reply: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job
      slot.job = null
      if (job && job.id === reply.id) {
        if (reply.key) job.resolve(Buffer.from(reply.key))
        else job.reject(new Error(reply.error ?? 'hash failed'))
      }
      this.pump()
    })
    worker.on('error', (err: Error) => {
      slot.job?.reject(err)
      this.slots = this.slots.filter((s) => s !== slot)
      this.pump()
    })
    this.slots.push(slot)
    return slot
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const slot = this.idle()
      if (!slot) return
      const job = this.waiting.shift() as Job
      slot.job = job
      slot.worker.postMessage(job.message)
    }
  }

  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0)) job.reject(new Error('password hashing has stopped'))
    await Promise.all(this.slots.map((s) => s.worker.terminate()))
    this.slots = []
  }
}
