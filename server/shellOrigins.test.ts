/*
 * Checks which cross-origin calls the hook of allowShellOrigins answers, using an in-memory
 * Fastify app with one route under /api/ and one outside it. Requests go through inject, so no
 * port is opened.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { allowShellOrigins } from './shellOrigins'

const app = Fastify()
allowShellOrigins(app)
app.post('/api/V2/public/WebConfig', async () => ({ code: 200 }))
app.post('/sandbox/pay', async () => ({ ok: true }))

describe('calls from the phone shells', () => {
  it.each([
    ['the Android shell', 'https://localhost', '/api/V2/public/WebConfig', 'https://localhost'],
    ['the iOS shell', 'capacitor://localhost', '/api/V2/public/WebConfig', 'capacitor://localhost'],
    ['another site', 'https://elsewhere.test', '/api/V2/public/WebConfig', undefined],
    ['a shell, outside the operations', 'https://localhost', '/sandbox/pay', undefined],
  ])('%s calling %s: allowed origin %s', async (_case, origin, url, expected) => {
    // The status is 200 even for a refused origin: the hook only withholds the header, and it is
    // the browser that then keeps the reply from the page.
    const res = await app.inject({ method: 'POST', url, headers: { origin }, payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(expected)
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it.each([
    ['https://localhost', 204, 'content-type, token'],
    ['https://elsewhere.test', 404, undefined],
  ])('a preflight from %s is answered %s', async (origin, status, headers) => {
    // No OPTIONS route is registered, so 204 can only come from the hook, and a foreign origin
    // falls through to 404.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/V2/public/WebConfig',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    expect(res.statusCode).toBe(status)
    expect(res.headers['access-control-allow-headers']).toBe(headers)
  })
})
