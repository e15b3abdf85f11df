import type { ImagePicker, PickedImage } from '../../platform/types'
import type { Call, Logger } from '../../pageCore/pageContext'
import type { Ui } from '../../pageCore/ui'
import { asRecord, asText } from '../../util/readers'

/** What the service's recognizer found: consignee, phone, region ("省,市,区") and the address below it. */
export interface RecognizedAddress {
  name: string
  phone: string
  /** Province, city and district joined by ","; may name fewer levels, taken as it comes. */
  info: string
  address: string
}

/** `text` for pasted text, `imageUrl` for a photo given as a Base64 data URL. */
export type RecognitionType = 'text' | 'imageUrl'

export interface RecognitionRequest {
  type: RecognitionType
  content: string
}

/**
 * The outcome of one `getOcrAddress` call:
 * `recognized` (code 200), `refused` (any other code, with the service's `msg`)
 * or `lost` (transport failure or an error raised by the request layer).
 */
export type RecognitionOutcome =
  { kind: 'recognized'; result: RecognizedAddress } | { kind: 'refused'; msg: string } | { kind: 'lost' }

/** The outcome of picking a photo: its data URL, the user cancelled, or it could not be read. */
export type PhotoPick = { kind: 'picked'; dataUrl: string } | { kind: 'cancelled' } | { kind: 'failed' }

export const RECOGNIZING_TEXT = '自动识别中...'
export const RECOGNIZED_TEXT = '识别成功！'
export const EMPTY_BOX_TEXT = '请填写需要AI识别的内容'
export const PHOTO_FAILED_TEXT = '拍照失败，请重试'
export const MESSAGE_MS = 2000

/** The recognizer's `data` as the form takes it; a missing or ill-typed field becomes "". */
export function toRecognizedAddress(data: unknown): RecognizedAddress {
  const d = asRecord(data)
  return { name: asText(d.name), phone: asText(d.phone), info: asText(d.info), address: asText(d.address) }
}

/**
 * Sends one recognition and classifies the reply; shows nothing.
 *
 * ```ts
 * const outcome = await recognizeAddress(call, { type: 'text', content: box })
 * if (outcome.kind === 'recognized') fill(outcome.result)
 * ```
 */
export async function recognizeAddress(call: Call, request: RecognitionRequest): Promise<RecognitionOutcome> {
  const reply = await call('getOcrAddress', { type: request.type, content: request.content })
  if (!reply) return { kind: 'lost' }
  if (reply.ok) return { kind: 'recognized', result: toRecognizedAddress(reply.data) }
  return { kind: 'refused', msg: reply.msg }
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
}

/** The picture's type: the file's own where known, else its path's extension, else JPEG (what cameras write). */
export function imageMimeType(image: PickedImage): string {
  const own = image.file?.type
  if (own && own.startsWith('image/')) return own
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(image.path)?.[1]?.toLowerCase()
  return (ext && MIME_BY_EXTENSION[ext]) || 'image/jpeg'
}

/**
 * Lets the user pick one photo (camera or album) and reads it as a Base64 data URL
 * (`data:<type>;base64,...`). Cancelling gives `cancelled`; a picker or read failure gives `failed`.
 */
export async function pickPhotoAsDataUrl(
  platform: { images: ImagePicker },
  log?: Logger,
): Promise<PhotoPick> {
  let picked: PickedImage[]
  try {
    picked = await platform.images.pick({ count: 1, sources: ['album', 'camera'] })
  } catch (e) {
    log?.('error', 'AiAddressRecognition.pick', String(e))
    return { kind: 'failed' }
  }
  const image = picked[0]
  if (!image) return { kind: 'cancelled' }
  try {
    const base64 = await platform.images.readBase64(image)
    if (!base64) return { kind: 'failed' }
    return { kind: 'picked', dataUrl: `data:${imageMimeType(image)};base64,${base64}` }
  } catch (e) {
    log?.('error', 'AiAddressRecognition.readBase64', String(e))
    return { kind: 'failed' }
  }
}

export interface RecognitionServices {
  call: Call
  ui: Ui
  log?: Logger
}

/**
 * The whole "识别" road with its messages: an exactly empty box (spaces count as content)
 * shows "请填写需要AI识别的内容"; otherwise "自动识别中..." while the text is sent, then
 * "识别成功！" or the service's `msg`; a lost request shows nothing.
 * Resolves with the result on success, else null.
 */
export async function recognizeTextWithMessages(
  services: RecognitionServices,
  text: string,
): Promise<RecognizedAddress | null> {
  const { ui } = services
  if (text === '') {
    ui.toast(EMPTY_BOX_TEXT, { duration: MESSAGE_MS })
    return null
  }
  ui.showLoading(RECOGNIZING_TEXT, { mask: false })
  const outcome = await recognizeAddress(services.call, { type: 'text', content: text })
  // each message takes the indicator's place; only the silent road hides it itself
  if (outcome.kind === 'recognized') {
    ui.toast(RECOGNIZED_TEXT, { duration: MESSAGE_MS })
    return outcome.result
  }
  if (outcome.kind === 'refused') ui.toast(outcome.msg, { duration: MESSAGE_MS })
  else ui.hideLoading()
  return null
}

/**
 * The whole camera-icon road with its messages: pick one photo (cancel: nothing happens),
 * read it as a data URL, show "自动识别中...", send it as `imageUrl`, then "识别成功！"
 * or the service's `msg`; an unreadable photo or a lost request shows "拍照失败，请重试".
 * Resolves with the result on success, else null.
 */
export async function recognizePhotoWithMessages(
  services: RecognitionServices & { platform: { images: ImagePicker } },
): Promise<RecognizedAddress | null> {
  const { ui } = services
  const photo = await pickPhotoAsDataUrl(services.platform, services.log)
  if (photo.kind === 'cancelled') return null
  if (photo.kind === 'failed') {
    ui.toast(PHOTO_FAILED_TEXT, { duration: MESSAGE_MS })
    return null
  }
  ui.showLoading(RECOGNIZING_TEXT, { mask: false })
  const outcome = await recognizeAddress(services.call, { type: 'imageUrl', content: photo.dataUrl })
  if (outcome.kind === 'recognized') {
    ui.toast(RECOGNIZED_TEXT, { duration: MESSAGE_MS })
    return outcome.result
  }
  ui.toast(outcome.kind === 'refused' ? outcome.msg : PHOTO_FAILED_TEXT, { duration: MESSAGE_MS })
  return null
}
