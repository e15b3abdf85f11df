/**
 * Starts the development service the way `npm start` does (the built app and the seeded demo
 * data), on a fresh database in a temporary folder, for the benchmarks to load pages from.
 */
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export interface Service {
  /** The app's address, ending in "/h5/". */
  app: string
  stop(): Promise<void>
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export async function startService(
  distDir: string,
  port = Number(process.env.BENCH_PORT ?? 18680),
): Promise<Service> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`no build in ${distDir}: run vite build first`)
  const app = `http://127.0.0.1:${port}/h5/`
  if (
    await fetch(app).then(
      () => true,
      () => false,
    )
  )
    throw new Error(`something already answers at ${app}: stop it or set BENCH_PORT`)
  const dir = mkdtempSync(join(tmpdir(), 'velkaro-bench-'))
  // one process (no npx or tsx wrapper), so stopping it stops the service
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'bench.sqlite'),
      DIST_DIR: resolve(distDir),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  let exited = false
  child.once('exit', () => (exited = true))
  for (let i = 0; ; i++) {
    if (exited) throw new Error('the development service stopped at start (is the port in use?)')
    try {
      if ((await fetch(app)).ok) break
    } catch {
      // not listening yet
    }
    if (i > 300) throw new Error(`the development service did not answer at ${app}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    app,
    async stop() {
      if (!exited) {
        const gone = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await gone
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The routes the benchmarks load, with what a user waits for on each. */
export const ROUTES = [
  { name: 'home tab', hash: '/pages/index/index', ready: { selector: 'button', text: '免费领取' } },
  {
    name: 'product page',
    hash: '/pages/appOrder/appOrder?productId=1&puId=',
    ready: { selector: 'h1,h2,h3', text: '移动星耀卡' },
  },
  { name: 'order lookup', hash: '/pages/order/order', ready: { selector: 'button', text: '查询' } },
] as const

export type BenchRoute = (typeof ROUTES)[number]

export const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
