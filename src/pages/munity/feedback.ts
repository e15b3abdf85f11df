import { definePage } from '../../pageCore/pageContext'
import type { PickedImage } from '../../platform/types'
import { parseUploadReply } from '../../service/upload'
import { asRecord, asText } from '../../util/readers'
import { isEmpty } from '../../util/validators'

export const PROBLEM_TYPES = ['产品更新', '功能建议', 'BUG相关', '账号问题', '其他'] as const
export const DESCRIPTION_LIMIT = 50
export const MAX_PHOTOS = 4
/** Pictures larger than this, as picked, are not uploaded. */
export const MAX_PHOTO_BYTES = 5242880
export const SIGN_IN_DELAY_MS = 3000

export type UploadState = 'waiting' | 'uploading' | 'uploaded' | 'failed' | 'tooLarge'

/** Texts shown on a picture by its upload state. */
export const uploadStateText: Record<UploadState, string> = {
  waiting: '等待上传',
  uploading: '上传中',
  uploaded: '',
  failed: '上传失败',
  tooLarge: '超过5MB',
}

export interface PhotoItem {
  id: number
  /** Local path of the picture, for the preview. */
  path: string
  state: UploadState
  /** The upload's reply text, kept with the picture. */
  replyText: string
}

/** The first failing check's message, or null when the report may go on. */
export function feedbackProblem(types: readonly string[], description: string): string | null {
  if (isEmpty(types)) return '请选择问题类型！'
  if (isEmpty(description)) return '请填写问题描述！'
  return null
}

/** Addresses of the stored pictures: `data` of every reply text that parses, in picture order. */
export function pictureAddresses(photos: readonly Pick<PhotoItem, 'replyText'>[]): string[] {
  const out: string[] = []
  for (const photo of photos) {
    if (photo.replyText === '') continue
    const address = asText(parseUploadReply(photo.replyText)?.data)
    if (address !== '') out.push(address)
  }
  return out
}

/** A problem report with types, a short description and up to four pictures; needs a signed-in user. */
export const feedbackPage = definePage({
  place: 'feedback',
  state: () => ({
    selectedTypes: [] as string[],
    description: '',
    photos: [] as PhotoItem[],
    uid: '',
    /** Index of the picture shown full size, or null. */
    previewIndex: null as number | null,
  }),
  setup: ({ state, call, nav, ui, routes, platform, upload, later, log }) => {
    const files = new Map<number, Blob>()
    let nextId = 1
    let uploading = false
    // one move to the sign-in page at a time, however often "提交" is tapped meanwhile
    let signInPending = false

    const find = (id: number) => state.photos.find((p) => p.id === id)

    /** Sends one picture; a refusal or a lost upload fails the picture, with the service's reason when it gave one. */
    async function send(id: number): Promise<{ replyText: string; stored: boolean; reason: string }> {
      const file = files.get(id)
      files.delete(id)
      if (!file) return { replyText: '', stored: false, reason: '' }
      try {
        const { text } = await upload(file, `feedback-${id}.jpg`)
        const reply = parseUploadReply(text)
        const stored = reply?.code === 0 && asText(reply.data) !== ''
        return { replyText: text, stored, reason: stored ? '' : asText(reply?.msg) }
      } catch (e) {
        log('error', 'feedback.upload', e instanceof Error ? e.message : String(e))
        return { replyText: '', stored: false, reason: '' }
      }
    }

    // one picture after another, in picking order
    async function uploadWaiting() {
      if (uploading) return
      uploading = true
      try {
        let photo: PhotoItem | undefined
        while ((photo = state.photos.find((p) => p.state === 'waiting'))) {
          const id = photo.id
          photo.state = 'uploading'
          const outcome = await send(id)
          const current = find(id)
          if (!current) continue
          current.replyText = outcome.replyText
          current.state = outcome.stored ? 'uploaded' : 'failed'
          if (outcome.reason !== '') ui.toast(outcome.reason)
        }
      } finally {
        uploading = false
      }
    }

    return {
      async onShow() {
        const reply = await call('getClientInfo')
        state.uid = reply?.ok ? asText(asRecord(reply.data).uid) : ''
      },
      isChosen: (type: string) => state.selectedTypes.includes(type),
      toggleType(type: string) {
        const at = state.selectedTypes.indexOf(type)
        if (at >= 0) state.selectedTypes.splice(at, 1)
        else state.selectedTypes.push(type)
      },
      setDescription(value: string) {
        state.description = [...value].slice(0, DESCRIPTION_LIMIT).join('')
      },
      freeSlots: () => MAX_PHOTOS - state.photos.length,
      async pickPhotos() {
        const free = MAX_PHOTOS - state.photos.length
        if (free <= 0) return
        let picked: PickedImage[]
        try {
          picked = await platform.images.pick({ count: free, sources: ['album', 'camera'], compressed: true })
        } catch (e) {
          log('error', 'feedback.pick', e instanceof Error ? e.message : String(e))
          return
        }
        for (const image of picked.slice(0, MAX_PHOTOS - state.photos.length)) {
          const id = nextId++
          const size = image.size ?? image.file?.size ?? 0
          const tooLarge = size > MAX_PHOTO_BYTES
          if (!tooLarge && image.file) files.set(id, image.file)
          state.photos.push({ id, path: image.path, state: tooLarge ? 'tooLarge' : 'waiting', replyText: '' })
        }
        await uploadWaiting()
      },
      removePhoto(id: number) {
        const photo = find(id)
        if (!photo || photo.state === 'uploading') return
        files.delete(id)
        state.photos.splice(state.photos.indexOf(photo), 1)
      },
      preview(index: number) {
        state.previewIndex = index
      },
      closePreview() {
        state.previewIndex = null
      },
      async submit() {
        const problem = feedbackProblem(state.selectedTypes, state.description)
        if (problem) {
          ui.toast(problem)
          return
        }
        const imgs = pictureAddresses(state.photos)
        if (state.uid === '') {
          ui.toast('请登录后再提交反馈！')
          if (signInPending) return
          signInPending = true
          later(SIGN_IN_DELAY_MS, () => {
            signInPending = false
            nav.navigateTo(routes.signIn())
          })
          return
        }
        const reply = await call('userFeedback', {
          type: state.selectedTypes.join(', '),
          notes: state.description,
          imgs: imgs.join(', '),
        })
        if (reply) ui.toast(reply.msg)
      },
    }
  },
})
