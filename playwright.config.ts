/*
 * Sets up a browser test run against a locally started server, with a phone-sized Chromium. The
 * port and database directory are settled first, because the browser's base URL, the server's
 * environment and the URL polled for readiness are all built from them. Playwright starts the
 * server, waits for that URL to answer, then runs the tests in `e2e`.
 */
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * `CHROMIUM_PATH` wins without a check that the file exists; otherwise the first name found on the
 * PATH is used.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits non-zero for an unknown name, which makes `execFileSync` throw and moves the
      // loop on.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/**
 * The picture origin uses this port plus 7, so the default 18600 also needs 18607.
 */
const port = Number(process.env.E2E_PORT ?? 18600)
const dbDir = process.env.E2E_DB_DIR ?? mkdtempSync(join(tmpdir(), 'velkaro-e2e-'))
// Worker processes load this config again and inherit the environment, so they reuse this
// directory instead of creating another.
process.env.E2E_DB_DIR = dbDir

/**
 * One worker runs the tests in turn, since they share one server and one database file.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/h5/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/h5/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dbDir, 'e2e.sqlite'),
      SMS_FIXED_CODE: '246810',
      SCRYPT_N: '1024',
      DIST_DIR: process.env.E2E_DIST ?? 'dist',
      // a second local origin stands in for a picture host
      PICTURE_ORIGINS: `http://127.0.0.1:${port + 7}`,
      // The journeys run many lookups, sign-ins and orders from one address.
      LIMIT_ORDER_LOOKUPS: '100000',
      LIMIT_SIGN_INS: '100000',
      LIMIT_SMS: '100000',
      LIMIT_UPLOADS: '100000',
      LIMIT_MALL_ORDERS: '100000',
      LIMIT_MALL_ORDERS_PER_PHONE: '100000',
      LIMIT_APPLICATIONS: '100000',
      LIMIT_APPLICATIONS_PER_ID: '100000',
      LIMIT_PHONE_LOOKUPS: '100000',
      HASH_PER_ADDRESS: '100',
      CONNECTIONS_PER_ADDRESS: '1000',
      LARGE_BODIES_PER_ADDRESS: '100',
      LARGE_BODIES: '100',
    },
  },
})
