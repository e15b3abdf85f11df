import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { messagePage, sendHtml } from '../pages'
import { demoPicture, demoPng } from '../pictures/demo'
import type { Service } from '../service'

/** What the build writes under assets/ carries a content hash in its name (also its .br and .gz copies). */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/

export interface FilesOptions {
  service: Service
  /** The built app, served under /h5/. */
  distDir: string
}

/** Demo pictures, uploaded pictures and the built app. */
export async function filesPlugin(app: FastifyInstance, { service, distDir }: FilesOptions): Promise<void> {
  const { db } = service

  app.get('/static/demo/:kind/:file', (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const [, key, ext] = /^(.+)\.(png|svg)$/.exec(file) ?? []
    const picture = !key ? null : ext === 'png' ? demoPng(db, kind, key) : demoPicture(db, kind, key)
    if (!picture) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type(ext === 'png' ? 'image/png' : 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(picture)
  })

  app.get('/uploads/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const row = /^[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/.test(name)
      ? (db.prepare('SELECT mime, data FROM files WHERE name = ? AND private = 0').get(name) as
          { mime: string; data: Buffer } | undefined)
      : undefined
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(row.data)
  })

  app.get('/', (_req, reply) => reply.redirect('/h5/', 302))
  app.get('/h5', (_req, reply) => reply.redirect('/h5/', 302))
  if (existsSync(resolve(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/h5/',
      index: ['index.html'],
      wildcard: true,
      // the build writes Brotli and gzip copies beside its text files
      preCompressed: true,
      cacheControl: false,
      // Hashed bundles never change under their name; everything else is checked on each load.
      setHeaders: (res, path) =>
        res.header(
          'cache-control',
          HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    })
    // The pages name their pictures as /static/img/...; answer those from the build too.
    const img = resolve(distDir, 'static', 'img')
    if (existsSync(img))
      await app.register(fastifyStatic, {
        root: img,
        prefix: '/static/img/',
        decorateReply: false,
        index: false,
      })
  } else {
    app.get('/h5/*', (_req, reply) =>
      sendHtml(
        reply,
        messagePage('应用尚未构建', '请先运行 npm run build（或 npm start）生成 dist/ 后再访问。'),
        503,
      ),
    )
  }
}
