/*
 * Draws a poster in layers and returns it as a PNG data address. Pictures are loaded before they
 * are drawn, and one that fails to load is left out instead of failing the whole poster.
 */
import QRCode from 'qrcode'
import type { PosterLayout, Unavailable } from '../types'

function loadImage(win: Window, src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new (win as unknown as { Image: typeof Image }).Image()
    // Set before `src`, because it governs the request. A picture from another origin drawn
    // without it would taint the canvas, and `toDataURL` would throw.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Paints the poster on a canvas: the picture, a white strip with logo, name, slogan and a QR code. */
export async function paintPosterOnCanvas(
  win: Window,
  layout: PosterLayout,
): Promise<{ ok: true; path: string } | Unavailable> {
  try {
    const canvas = win.document.createElement('canvas')
    canvas.width = layout.width
    canvas.height = layout.height
    const g = canvas.getContext('2d')
    if (!g) return { ok: false, reason: 'unavailable' }
    // All measures of the strip derive from its height. For a poster 1000 high: strip 200, padding
    // 30, logo and QR code 140 each, strip top at 800, text starting at x 200.
    const strip = Math.round(layout.height * 0.2)
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, layout.width, layout.height)
    const [picture, logo] = await Promise.all([loadImage(win, layout.picture), loadImage(win, layout.logo)])
    // Stretched to fill the area above the strip; the picture's own proportions are not kept.
    if (picture) g.drawImage(picture, 0, 0, layout.width, layout.height - strip)
    const pad = Math.round(strip * 0.15)
    const top = layout.height - strip
    const logoSize = strip - pad * 2
    if (logo) g.drawImage(logo, pad, top + pad, logoSize, logoSize)
    g.fillStyle = '#1a1a1a'
    g.font = `bold ${Math.round(strip * 0.22)}px sans-serif`
    g.textBaseline = 'top'
    g.fillText(layout.title, pad * 2 + logoSize, top + pad * 1.4)
    g.fillStyle = '#666666'
    g.font = `${Math.round(strip * 0.16)}px sans-serif`
    g.fillText(layout.slogan, pad * 2 + logoSize, top + strip * 0.55)
    // The library refuses empty text, which would end in `failed`, so a space is encoded instead.
    const qr = await QRCode.toDataURL(layout.qrText || ' ', { margin: 1, width: logoSize })
    const qrImage = await loadImage(win, qr)
    if (qrImage) g.drawImage(qrImage, layout.width - pad - logoSize, top + pad, logoSize, logoSize)
    return { ok: true, path: canvas.toDataURL('image/png') }
  } catch {
    return { ok: false, reason: 'failed' }
  }
}
