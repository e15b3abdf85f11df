/*
 * Takes one picture from a multipart request, tells its format from the bytes themselves, stores
 * it and answers with its public address. Each check returns its own refusal, and nothing is
 * stored until all have passed. Two limiter keys per client address count uploads and bytes.
 */
import type { FastifyRequest } from 'fastify'
import { sniffImage } from '../pictures/received'
import { storeFile } from '../pictures/uploads'
import type { Reply } from '../ops/types'
import type { Service } from '../service'

/** The multipart upload of one picture (field "file"); it answers code 0 on success, as the app expects. */
export async function upload(service: Service, req: FastifyRequest): Promise<Reply> {
  if (!req.isMultipart()) return { code: 400, msg: '请以表单方式上传图片' }
  const at = service.now()
  const { limits } = service.settings
  // Taken before the body is read, so an upload that fails later still uses up one of the hour's
  // tries.
  if (!service.limiter.take(`upload:${req.ip}`, limits.uploads, 3_600_000, at))
    return { code: 429, msg: '上传过于频繁，请稍后再试' }
  let data: Buffer
  try {
    const file = await req.file()
    if (!file || file.fieldname !== 'file') return { code: 400, msg: '请选择要上传的图片' }
    data = await file.toBuffer()
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { code: 413, msg: '图片不能超过5MB' }
    return { code: 400, msg: '上传失败，请重新选择图片' }
  }
  const kind = sniffImage(data)
  if (!kind) return { code: 415, msg: '仅支持上传JPG、PNG、GIF或WEBP格式的图片' }
  // The size is known only now, and data.length is charged after the format check, so unrecognised
  // files don't count towards the day's bytes.
  if (!service.limiter.take(`uploadbytes:${req.ip}`, limits.uploadBytes, 86_400_000, at, data.length))
    return { code: 429, msg: '今日上传的图片已达上限，请明天再试' }
  const name = storeFile(service.db, { data, ...kind }, false, at)
  return { code: 0, msg: '上传成功', data: `${service.settings.publicBase}/uploads/${name}` }
}
