import type { FastifyInstance } from 'fastify'

/** The pages of the Android shell (https scheme) and of the iOS shell (its own scheme). */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

/**
 * The phone shells load the app from an origin of their own, so their calls of the service are
 * cross-origin: answer them, and their preflights, for the operations only and for those two
 * origins only. The token travels in a header, never in a cookie, so no credentials are allowed.
 */
export function allowShellOrigins(app: FastifyInstance, origins: readonly string[] = SHELL_ORIGINS): void {
  const allowed = (origin: unknown, url: string) =>
    typeof origin === 'string' && origins.includes(origin) && url.startsWith('/api/')
  app.addHook('onRequest', async (req, reply) => {
    if (!allowed(req.headers.origin, req.url)) return
    reply.header('Access-Control-Allow-Origin', req.headers.origin)
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'content-type, token')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send()
    }
  })
}
