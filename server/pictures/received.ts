export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

/** A JSON body carrying one picture as a Base64 data address, with room for the other fields. */
export const PICTURE_BODY_LIMIT = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 64 * 1024

/** The picture type by its first bytes; names and declared types are not trusted. */
export function sniffImage(buf: Buffer): { mime: string; ext: string } | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: 'png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return { mime: 'image/gif', ext: 'gif' }
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { mime: 'image/webp', ext: 'webp' }
  return null
}

export type DecodedImage = { data: Buffer; mime: string; ext: string }

/** A picture sent as a Base64 data address ("data:image/…;base64,…"). */
export function decodeDataUrl(text: string): DecodedImage | { msg: string } {
  const m = /^data:[\w.+/-]*;base64,([A-Za-z0-9+/=\s]+)$/.exec(text)
  if (!m) return { msg: '图片格式有误，请重新拍摄或选择' }
  const data = Buffer.from(m[1]!, 'base64')
  if (data.length > MAX_IMAGE_BYTES) return { msg: '图片不能超过5MB' }
  const kind = sniffImage(data)
  if (!kind) return { msg: '仅支持上传JPG、PNG、GIF或WEBP格式的图片' }
  return { data, ...kind }
}
