/*
 * Checks that a picture's size is taken from its header, so that an oversized photo is refused
 * unread and a moderately large one is scaled down first. A stub reader counts how often
 * recognition is asked for, and bare headers take the place of full pictures. Servers go into a
 * shared list that is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fitForReading, OCR_MAX_SIDE, pictureSize } from './ocr'
import { startServer, type TestServer } from './testing'

const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.app.close()))
})

/** A PNG header naming a size; the pixels never come. */
function pngHeader(width: number, height: number): Buffer {
  // The chunk takes 4 bytes of length, 4 of type, 13 of data and 4 of CRC, 25 in all; the CRC
  // stays zero. After the 8-byte signature the width lands at file offset 16.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  ihdr[16] = 8
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ihdr,
    Buffer.alloc(64),
  ])
}

describe('photo recognition', () => {
  it.each([
    [12000, 12000, '图片尺寸过大，请拍摄或选择较小的图片', 0],
    [20000, 20000, '图片尺寸过大，请拍摄或选择较小的图片', 0],
    [1200, 1600, '未能从图片中识别到收货信息，请换一张清晰的照片或粘贴文字', 1],
  ])('judges a %i×%i picture by its header before reading it', async (w, h, msg, reads) => {
    let read = 0
    const s = await startServer({
      ocr: { read: async () => (read++, ''), close: async () => undefined },
    })
    servers.push(s)
    const content = `data:image/png;base64,${pngHeader(w, h).toString('base64')}`
    expect((await s.call('getOcrAddress', { type: 'imageUrl', content })).msg).toBe(msg)
    expect(read).toBe(reads)
  })

  it('reads the size of a JPEG from its frame header', () => {
    // A segment of length 4 comes first, so the search must step from offset 2 to 8 to reach the
    // frame header, where 0x2ee0 is 12000.
    const jpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x2e, 0xe0, 0x2e, 0xe0,
      0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ])
    expect(pictureSize(jpeg)).toEqual({ width: 12000, height: 12000 })
  })
})

describe('photos larger than reading needs', () => {
  it('are drawn smaller before recognition, and small ones are left alone', async () => {
    const { Resvg } = await import('@resvg/resvg-js')
    const big = new Resvg(
      '<svg xmlns="http://www.w3.org/2000/svg" width="3600" height="1800"><rect width="3600" height="1800" fill="#fff"/><text x="100" y="900" font-size="200">广东省深圳市</text></svg>',
    )
      .render()
      .asPng()
    // The scale is 2400 / 3600, which turns 3600×1800 into 2400×1200.
    expect(pictureSize(fitForReading(big, 'image/png'))).toEqual({ width: OCR_MAX_SIDE, height: 1200 })
    const small = pngHeader(800, 600)
    expect(fitForReading(small, 'image/png')).toBe(small)
  })
})
