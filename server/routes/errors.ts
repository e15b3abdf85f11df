/*
 * Turns thrown errors and unmatched addresses into answers. The error handler asks refusalOf for a
 * code and message, then sends them as JSON under /api/ or as an HTML page with the real status
 * elsewhere. The not-found handler splits by address in the same way.
 */
import type { FastifyInstance } from 'fastify'
import type { Reply } from '../ops/types'
import { messagePage } from '../pages'

export const BUSY: Reply = { code: 500, msg: '服务繁忙，请稍后再试' }
export const NO_SUCH_OPERATION: Reply = { code: 404, msg: '接口不存在' }

export type HttpError = Error & { statusCode?: number; code?: string; reply?: Reply }

/** An error that the error handler answers with the given refusal. */
export const refusal = (statusCode: number, reply: Reply): HttpError =>
  Object.assign(new Error(reply.msg), { statusCode, code: 'VK_REFUSED', reply })

function refusalOf(err: HttpError): Reply {
  const status = err.statusCode ?? 500
  // An attached reply wins over the tests below, so a picture refused with 413 keeps its own
  // wording instead of the general one.
  if (err.reply) return err.reply
  if (status === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { code: 413, msg: '请求内容过大' }
  if (err.code === 'BAD_JSON' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
    return { code: 400, msg: '请求内容不是有效的JSON' }
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { code: 415, msg: '请求格式有误，请以JSON提交' }
  // A status below 500 becomes the code, so 404 gives code 404; an error without a statusCode
  // counts as 500 and gets BUSY, which keeps its message out of the answer.
  return status < 500 ? { code: status, msg: '请求有误' } : BUSY
}

/** Operations answer every refusal with HTTP 200 and a Chinese message; pages get a page. */
export function setErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: HttpError, req, reply) => {
    const status = err.statusCode ?? 500
    const answer = refusalOf(err)
    if (status >= 500) req.log.error({ error: err.message }, 'request failed')
    if (req.url.startsWith('/api/')) return reply.status(200).send(answer)
    return reply.status(status).type('text/html; charset=utf-8').send(messagePage('出错了', answer.msg))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.status(200).send(NO_SUCH_OPERATION)
    return reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(messagePage('页面不存在', '您访问的页面不存在'))
  })
}
