import { operations } from '../../protocol/operations'
import { timeLimit } from './timeLimit'

/** Reply text of the upload endpoint, parsed by the caller. `code` 0 means stored. */
export interface UploadReply {
  code?: number
  msg?: string
  data?: string
}

export interface UploadResult {
  status: number
  text: string
}

export interface UploadDeps {
  baseAddress: string
  fetch?: typeof fetch
  timeout?: number
}

/** Sends one picture as multipart field `file`; never carries the sign-in token. */
export async function uploadImage(
  deps: UploadDeps,
  file: Blob,
  fileName = 'image.jpg',
): Promise<UploadResult> {
  const form = new FormData()
  form.append('file', file, fileName)
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
  const limit = timeLimit(deps.timeout ?? 60000)
  try {
    const response = await doFetch(deps.baseAddress + operations.upLoadFile.path, {
      method: 'POST',
      body: form,
      signal: limit.signal,
    })
    return { status: response.status, text: await response.text() }
  } finally {
    limit.clear()
  }
}

/** Parses an upload reply; null when the text is not a JSON object. */
export function parseUploadReply(text: string): UploadReply | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UploadReply) : null
  } catch {
    return null
  }
}
