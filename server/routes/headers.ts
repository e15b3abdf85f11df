import type { FastifyInstance } from 'fastify'

/**
 * The built app runs its own scripts only (no inline script), styles may be inline (the toolkit
 * sets them on elements), pictures come from the app, this service and picture hosts (a real
 * service keeps product and article pictures on one), and no other site may frame it.
 */
export function appPolicy(publicBase: string, pictureOrigins: string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob: https:", publicBase, ...pictureOrigins].join(' '),
    `connect-src 'self' ${publicBase}`,
    "font-src 'self' data:",
    `frame-src 'self' ${publicBase}`,
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The service's own pages: inline styles, their pictures and forms; the app may show them in its web view. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'"

/** Headers on every answer: no type sniffing, no referrer, and a content policy for every page. */
export function addSecurityHeaders(
  app: FastifyInstance,
  publicBase: string,
  pictureOrigins: string[] = [],
): void {
  const policy = appPolicy(publicBase, pictureOrigins)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    if (reply.hasHeader('content-security-policy')) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (req.url.startsWith('/h5')) {
      reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'DENY')
    } else if (type.startsWith('text/html')) reply.header('content-security-policy', PAGE_POLICY)
    return payload
  })
}
