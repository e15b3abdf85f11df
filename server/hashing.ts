import { Worker } from 'node:worker_threads'
import type { ScryptCost } from './security'

/** The queue of password hashes is full: the caller answers "操作过于频繁". */
export class HashBusy extends Error {
  readonly code = 'VK_HASH_BUSY'
  constructor() {
    super('password hashing queue is full')
  }
}

/** `owner` is the client address that asks: each address has a small share of the queue. */
export type Derive = (password: string, salt: Buffer, cost: ScryptCost, owner?: string) => Promise<Buffer>

interface Job {
  id: number
  owner: string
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
 * so that a burst of sign-ins neither starves file reads nor piles up memory. One address holds at
 * most `share` places, and a full queue gives way to an address with fewer: a flood from a few
 * addresses leaves room for everybody else's sign-in.
 */
export class HashQueue {
  private slots: Slot[] = []
  private waiting: Job[] = []
  private next = 1
  private closed = false
  private held = new Map<string, number>()

  constructor(
    private readonly workers: number,
    private readonly queue: number,
    private readonly share = 2,
  ) {}

  readonly derive: Derive = (password, salt, cost, owner = '') => {
    if (this.closed) return Promise.reject(new Error('password hashing has stopped'))
    const mine = this.held.get(owner) ?? 0
    if (owner && mine >= this.share) return Promise.reject(new HashBusy())
    if (this.waiting.length >= this.queue && this.idle() === undefined && !this.makeRoom(mine))
      return Promise.reject(new HashBusy())
    this.held.set(owner, mine + 1)
    const done = () => {
      const left = (this.held.get(owner) ?? 1) - 1
      if (left > 0) this.held.set(owner, left)
      else this.held.delete(owner)
    }
    return new Promise<Buffer>((resolve, reject) => {
      const id = this.next++
      this.waiting.push({
        id,
        owner,
        message: { id, password: password.normalize('NFKC'), salt: salt.toString('base64'), ...cost },
        resolve: (key) => (done(), resolve(key)),
        reject: (err) => (done(), reject(err)),
      })
      this.pump()
    })
  }

  /** Refuses the newest waiting job of the address holding most, if that is more than the newcomer's next. */
  private makeRoom(newcomer: number): boolean {
    let victim: Job | undefined
    for (const job of this.waiting)
      if (!victim || (this.held.get(job.owner) ?? 0) >= (this.held.get(victim.owner) ?? 0)) victim = job
    if (!victim || (this.held.get(victim.owner) ?? 0) <= newcomer + 1) return false
    this.waiting.splice(this.waiting.indexOf(victim), 1)
    victim.reject(new HashBusy())
    return true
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
