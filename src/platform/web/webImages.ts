/*
 * Lets the user choose pictures through a temporary file input, optionally shrinks them, and reads
 * a picked one as Base64. Each picture carries an object URL for display and the file behind it,
 * and compression replaces both together.
 */
import type { PickedImage, Platform } from '../types'
import { readAsBase64 } from '../readAsBase64'

function pickFiles(win: Window, count: number, capture: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = win.document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // `multiple` cannot express a limit, so any files beyond `count` are cut off here.
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, size: file.size })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      // Closing the chooser gives an empty list, not a rejection.
      resolve([])
    })
    win.document.body.appendChild(input)
    input.click()
  })
}

const COMPRESSED_LONG_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

// Re-encodes a picked picture as a smaller JPEG; keeps the original when the browser cannot.
async function compressImage(win: Window, image: PickedImage): Promise<PickedImage> {
  if (!image.file || !image.file.type.startsWith('image/')) return image
  try {
    const bitmap = await win.createImageBitmap(image.file)
    // The cap at 1 prevents enlarging: 4000×3000 gives 0.4 and so 1600×1200, while 800×600 stays
    // as it is.
    const scale = Math.min(1, COMPRESSED_LONG_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = win.document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const g = canvas.getContext('2d')
    if (!g) return image
    // JPEG has no transparency; without the white ground, transparent areas would come out black.
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY),
    )
    // A result that is not smaller is thrown away. The old URL is revoked only after this check,
    // since the returns up to here still hand it out.
    if (!blob || blob.size >= image.file.size) return image
    URL.revokeObjectURL(image.path)
    // `size` stays that of the file as picked, so it can differ from `file.size`.
    return { path: URL.createObjectURL(blob), file: blob, size: image.size }
  } catch {
    return image
  }
}

/** The web's picture picker: the file chooser (the camera when it is the only source), re-encoded when asked. */
export async function pickImages(
  win: Window,
  options: Parameters<Platform['images']['pick']>[0] = {},
): Promise<PickedImage[]> {
  // With both album and camera allowed, the plain chooser is used and no capture is requested.
  const camera = (options.sources ?? []).length === 1 && options.sources![0] === 'camera'
  const picked = await pickFiles(win, options.count ?? 1, camera)
  if (!options.compressed) return picked
  return Promise.all(picked.map((image) => compressImage(win, image)))
}

export async function readImageBase64(image: PickedImage): Promise<string> {
  // Without a file, the bytes are fetched from the picture's path.
  const blob = image.file ?? (await (await fetch(image.path)).blob())
  return readAsBase64(blob)
}
