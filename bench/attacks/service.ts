/**
 * Starts the development service in its own process on a fresh database, with the settings a
 * measurement needs, and reads the process's peak memory.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface AttackService {
  base: string
  /** Resident memory of the service now and at its peak, in MB. */
  memory(): { rss: number; peak: number }
  stop(): Promise<void>
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    // Listening on port 0 lets the system choose; the number is passed on only after the probe has
    // closed, so the service can take the port.
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

export async function startAttackService(env: Record<string, string> = {}): Promise<AttackService> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'velkaro-attack-'))
  // Output is discarded here, so codes cannot be read from it; the fixed SMS code stands in, and
  // sign-in-flood.ts registers with that same value. A caller's `env` comes last and wins over
  // these settings.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'attack.sqlite'),
      LOG_LEVEL: 'error',
      SMS_FIXED_CODE: '246810',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  let exited = false
  child.once('exit', () => (exited = true))
  for (let i = 0; ; i++) {
    if (exited) throw new Error('the development service stopped at start')
    try {
      // fetch rejects while nothing is listening yet, and the catch turns that into another try
      // 100 ms later.
      if ((await fetch(`${base}/api/V2/public/WebConfig`, { method: 'POST' })).ok) break
    } catch {
      // not listening yet
    }
    if (i > 300) throw new Error(`the development service did not answer at ${base}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  const status = (field: string) => {
    const line = readFileSync(`/proc/${child.pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith(field))
    // The figure in /proc is in kB, so 204800 becomes 200 MB. The file exists only on Linux and
    // while the process lives.
    return Math.round(Number(line?.match(/\d+/)?.[0] ?? 0) / 1024)
  }
  return {
    base,
    memory: () => ({ rss: status('VmRSS'), peak: status('VmHWM') }),
    async stop() {
      // A process that has already exited sends no second exit event, so waiting for one would
      // never end.
      if (!exited) {
        const gone = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await gone
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Looks only at the JSON body, whose `code` carries the outcome; the HTTP status is not checked. A
 * failed connection or a reply that is not JSON rejects.
 */
export const post = async (
  base: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) => {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; [k: string]: unknown }
}

export function percentile(values: number[], p: number): number {
  // Sorts a copy with a numeric comparison: the caller's order stays intact, and 9 comes before
  // 10. For four values p50 takes index 2, the third smallest; p = 100 is held to the last index,
  // and an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}
