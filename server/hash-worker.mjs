// Derives scrypt keys off the main thread and off the libuv pool that file reads share.
import { scryptSync } from 'node:crypto'
import { parentPort } from 'node:worker_threads'

parentPort.on('message', ({ id, password, salt, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt, 'base64'), 32, { N, r, p, maxmem })
    parentPort.postMessage({ id, key })
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
