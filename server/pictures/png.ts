/**
 * PNG encoding of drawn pictures: a palette when the picture allows it (or can be reduced to
 * one within a tolerance), else RGB(A). Used by the app's artwork script and by the
 * development service's demo pictures.
 */
import { Resvg } from '@resvg/resvg-js'
import { deflateSync } from 'node:zlib'

export interface Raster {
  width: number
  height: number
  rgba: Uint8Array
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Filters each scanline; `adaptive` picks the filter with the smallest sum per row. */
function filterRows(
  rows: Uint8Array,
  height: number,
  stride: number,
  bpp: number,
  adaptive: boolean,
): Buffer {
  const out = Buffer.alloc(height * (stride + 1))
  const candidate = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride)
    let bestType = 0
    let best: Uint8Array = row
    if (adaptive) {
      let bestScore = Infinity
      for (let type = 0; type <= 4; type++) {
        let score = 0
        for (let i = 0; i < stride; i++) {
          const a = i >= bpp ? row[i - bpp]! : 0
          const b = prev[i]!
          const c = i >= bpp ? prev[i - bpp]! : 0
          const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]!
          const v = (row[i]! - predictor) & 0xff
          candidate[i] = v
          score += v < 128 ? v : 256 - v
        }
        if (score < bestScore) {
          bestScore = score
          bestType = type
          best = Uint8Array.from(candidate)
        }
      }
    }
    out[y * (stride + 1)] = bestType
    out.set(best, y * (stride + 1) + 1)
  }
  return out
}

function encodePng(
  width: number,
  height: number,
  colorType: number,
  rows: Uint8Array,
  bpp: number,
  extra: Buffer[],
) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = colorType
  const stride = width * bpp
  let smallest: Buffer | undefined
  for (const adaptive of [false, true]) {
    const idat = deflateSync(filterRows(rows, height, stride, bpp, adaptive), { level: 9, memLevel: 9 })
    if (!smallest || idat.length < smallest.length) smallest = idat
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', smallest!),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** Writes the smallest exact encoding: indexed (≤256 colours), RGB (opaque) or RGBA. */
export function toPng({ width, height, rgba }: Raster): Buffer {
  const pixels = width * height
  const colors = new Map<number, number>()
  let opaque = true
  for (let i = 0; i < pixels; i++) {
    const a = rgba[i * 4 + 3]!
    if (a !== 255) opaque = false
    const key = ((rgba[i * 4]! << 24) | (rgba[i * 4 + 1]! << 16) | (rgba[i * 4 + 2]! << 8) | a) >>> 0
    if (colors.size <= 256 && !colors.has(key)) colors.set(key, colors.size)
  }
  if (colors.size <= 256) {
    // Translucent entries first so the tRNS chunk can stop at the last of them.
    const keys = [...colors.keys()].sort((x, y) => (x & 0xff) - (y & 0xff))
    const index = new Map(keys.map((k, i) => [k, i]))
    const plte = Buffer.alloc(keys.length * 3)
    const alphas = keys.map((k) => k & 0xff)
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 0xff
      plte[i * 3 + 2] = (k >>> 8) & 0xff
    })
    const rows = new Uint8Array(pixels)
    for (let i = 0; i < pixels; i++) {
      const key =
        ((rgba[i * 4]! << 24) | (rgba[i * 4 + 1]! << 16) | (rgba[i * 4 + 2]! << 8) | rgba[i * 4 + 3]!) >>> 0
      rows[i] = index.get(key)!
    }
    const translucent = alphas.filter((a) => a < 255).length
    const extra = [chunk('PLTE', plte)]
    if (translucent > 0) extra.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, translucent))))
    return encodePng(width, height, 3, rows, 1, extra)
  }
  if (opaque) {
    const rows = new Uint8Array(pixels * 3)
    for (let i = 0; i < pixels; i++) rows.set(rgba.subarray(i * 4, i * 4 + 3), i * 3)
    return encodePng(width, height, 2, rows, 3, [])
  }
  return encodePng(width, height, 6, rgba, 4, [])
}

/**
 * Reduces a picture to at most 256 colours (median cut, no dithering). Flat drawings keep
 * their look; the result is only used when no channel moves by more than `tolerance`.
 */
export function quantize(src: Raster, tolerance: number): Raster | undefined {
  const { rgba } = src
  const counts = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    // Fully transparent pixels all look the same: fold them into one colour.
    const key =
      rgba[i + 3]! === 0
        ? 0
        : ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const channel = (k: number, c: number) => (k >>> (24 - c * 8)) & 0xff
  type Box = number[]
  const boxes: Box[] = [[...counts.keys()]]
  while (boxes.length < 256) {
    let pick = -1
    let pickRange = 0
    let pickChannel = 0
    boxes.forEach((box, b) => {
      if (box.length < 2) return
      for (let c = 0; c < 4; c++) {
        let lo = 255
        let hi = 0
        for (const k of box) {
          const v = channel(k, c)
          if (v < lo) lo = v
          if (v > hi) hi = v
        }
        if (hi - lo > pickRange) {
          pickRange = hi - lo
          pick = b
          pickChannel = c
        }
      }
    })
    if (pick < 0) break
    const box = boxes[pick]!.sort((x, y) => channel(x, pickChannel) - channel(y, pickChannel))
    const total = box.reduce((s, k) => s + counts.get(k)!, 0)
    let acc = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      acc += counts.get(box[cut - 1]!)!
      if (acc >= total / 2) break
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  const mapped = new Map<number, number[]>()
  for (const box of boxes) {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const k of box) {
      const w = counts.get(k)!
      for (let c = 0; c < 4; c++) sum[c]! += channel(k, c) * w
      n += w
    }
    const mean = sum.map((s) => Math.round(s / n))
    for (const k of box) mapped.set(k, mean)
  }
  const out = new Uint8Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!
    const key = a === 0 ? 0 : ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | a) >>> 0
    const color = mapped.get(key)!
    // Compare as drawn (premultiplied), so colour shifts in near-invisible pixels do not count.
    for (let c = 0; c < 3; c++) {
      if (Math.abs((color[c]! * color[3]! - rgba[i + c]! * a) / 255) > tolerance) return undefined
    }
    if (Math.abs(color[3]! - a) > tolerance) return undefined
    out.set(color, i)
  }
  return { width: src.width, height: src.height, rgba: out }
}

/** The renderer hands out premultiplied pixels; PNG stores straight colour. */
export function straighten(premultiplied: Uint8Array): Uint8Array {
  const out = new Uint8Array(premultiplied.length)
  for (let i = 0; i < out.length; i += 4) {
    const a = premultiplied[i + 3]!
    if (a === 0) continue
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((premultiplied[i + c]! * 255) / a))
    out[i + 3] = a
  }
  return out
}

/**
 * Draws an SVG document as a PNG at its own size with the system's fonts, reduced to a
 * palette of at most 256 colours (flat drawings lose nothing visible).
 */
export function drawPng(svg: string): Buffer {
  const image = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  }).render()
  const raster: Raster = { width: image.width, height: image.height, rgba: straighten(image.pixels) }
  return toPng(quantize(raster, 255) ?? raster)
}
