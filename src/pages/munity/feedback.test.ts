/*
 * Drives the feedback form's model through a harness with scripted service replies, a scripted
 * picker and a scripted upload. A typical test opens the page, fills in types and description,
 * perhaps picks pictures, submits, and then compares the toasts, the navigation events and the
 * `userFeedback` requests. Opening comes before submitting, because the uid is read on show and an
 * empty uid sends `submit` down the visitor path. Replies can be swapped between steps to change
 * what the next call receives. The last cases call `pictureAddresses` directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/support/harness'
import type { Reply } from '../../../test/support/fakes'
import type { PickedImage } from '../../platform/types'
import type { UploadResult } from '../../service/upload'
import { feedbackPage, pictureAddresses } from './feedback'

// The move to the sign-in page waits 3000 ms; fake timers let the tests step to the exact
// millisecond instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const signedIn = { code: 200, msg: '获取成功', data: { uid: 7, userlogo: '' } }
const visitor = { code: 4002, msg: '请先登录' }
const sentOk = { code: 200, msg: '反馈提交成功，感谢您的宝贵意见' }

/**
 * The name doubles as the blob's content, which is how the scripted upload recognises a picture.
 * The size is stated separately and the page reads it before the blob's own, so a few bytes can
 * pose as a picture over the limit.
 */
const picture = (name: string, size = 1000): PickedImage => ({
  path: `blob:${name}`,
  file: new Blob([name]),
  size,
})
/**
 * The page counts a picture as stored when the reply text holds code 0 and a non-empty `data`; it
 * does not read the status.
 */
const stored = (address: string): UploadResult => ({
  status: 200,
  text: JSON.stringify({ code: 0, msg: '上传成功', data: address }),
})

/** A page whose picker hands out the given batches and whose uploads answer by the file's text. */
function page(
  options: {
    user?: Reply
    batches?: PickedImage[][]
    uploads?: Record<string, UploadResult | Error>
    upload?: (file: Blob) => Promise<UploadResult>
  } = {},
) {
  // Copied because `shift` consumes the list; the caller's array stays as it was. Once the batches
  // run out the picker returns an empty list, as if nothing had been picked.
  const batches = [...(options.batches ?? [])]
  const pick = vi.fn(async () => batches.shift() ?? [])
  const h = harness(feedbackPage, {
    replies: { getClientInfo: options.user ?? signedIn, userFeedback: sentOk },
    platform: { images: { pick, readBase64: async () => '' } },
    upload: async (file) => {
      if (options.upload) return options.upload(file)
      const reply = options.uploads?.[await file.text()]
      // The page catches this error and marks the picture failed, so a name left out of `uploads`
      // shows up as a failed picture, not as an error from the test.
      if (!reply) throw new Error('no reply')
      if (reply instanceof Error) throw reply
      return reply
    },
  })
  return { h, pick }
}

/**
 * Types are toggled, not set: a type listed twice ends up not chosen.
 */
async function fill(h: ReturnType<typeof page>['h'], types: string[], description: string) {
  for (const t of types) h.model.toggleType(t)
  h.model.setDescription(description)
}

describe('feedback: the checks in order', () => {
  // The first two rows show that the type is checked before the description: with both missing,
  // just the type message appears. The user is signed in here, so the sign-in check plays no part.
  it.each([
    ['nothing filled in', [], '', '请选择问题类型！'],
    ['a description but no type', [], '网速慢', '请选择问题类型！'],
    ['a type but no description', ['其他'], '', '请填写问题描述！'],
    ['a description of three blanks', ['其他'], '   ', '请填写问题描述！'],
  ])('%s: %s', async (_case, types, description, message) => {
    const { h } = page()
    await h.open()
    await fill(h, types, description)
    await h.model.submit()
    expect(h.ui.toasts).toEqual([message])
    expect(h.sent('userFeedback')).toEqual([])
    // 5000 ms is well past the 3000 ms sign-in delay, so a move scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.nav.events).toEqual([])
  })

  // The second row is an accepted reply, yet without a uid it leaves `state.uid` empty, which is
  // what `submit` tests. Being signed in therefore depends on the uid, not on the reply's code
  // alone.
  it.each([
    ['a visitor', visitor],
    ['a user record without uid', { code: 200, msg: '', data: { userlogo: '' } }],
  ])(
    '%s gets "请登录后再提交反馈！" and the sign-in page 3 s later; nothing is sent',
    async (_case, user) => {
      const { h } = page({ user })
      await h.open()
      await fill(h, ['其他'], '闪退')
      await h.model.submit()
      expect(h.ui.toasts).toEqual(['请登录后再提交反馈！'])
      // 2999 ms and then 1 ms more pin the delay from both sides: no move just before 3000 ms, one
      // move exactly at it.
      await vi.advanceTimersByTimeAsync(2999)
      expect(h.nav.events).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/login/login', query: undefined }])
      expect(h.sent('userFeedback')).toEqual([])
    },
  )

  // The first tap schedules the move for 3000 ms. The two taps at 1000 ms find it pending and
  // schedule nothing; otherwise further moves would follow at 4000 ms, inside the 6000 ms covered.
  // The pending mark is cleared when the move runs, so the tap at 6000 ms schedules a second one
  // for 9000 ms.
  it('taps while the sign-in page is on its way open it once; a tap after it opened moves again', async () => {
    const { h } = page({ user: visitor })
    await h.open()
    await fill(h, ['其他'], '闪退')
    await h.model.submit()
    await vi.advanceTimersByTimeAsync(1000)
    await h.model.submit()
    await h.model.submit()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/login/login', query: undefined }])
    await h.model.submit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.nav.events).toHaveLength(2)
  })
})

describe('feedback: sending', () => {
  it('sends the types in the order chosen, the description and no pictures; a type chosen again is removed', async () => {
    const { h } = page()
    await h.open()
    // The second "BUG相关" takes the first one out again. The remaining two keep the order of the
    // taps, which differs from their order in `PROBLEM_TYPES`.
    await fill(h, ['其他', '产品更新', 'BUG相关', 'BUG相关'], '页面打不开')
    await h.model.submit()
    expect(h.sent('userFeedback')).toEqual([{ type: '其他, 产品更新', notes: '页面打不开', imgs: '' }])
  })

  it.each([
    ['accepted', sentOk, '反馈提交成功，感谢您的宝贵意见'],
    ['refused', { code: 500, msg: '提交过于频繁，请稍后再试' }, '提交过于频繁，请稍后再试'],
  ])(
    '%s: the reply’s message is shown, the form keeps its content and the page stays',
    async (_case, reply, message) => {
      const { h } = page()
      await h.open()
      // Swapped after opening, so the user reply that `open` needed is unaffected and just the
      // coming submit sees it.
      h.replies.userFeedback = reply
      await fill(h, ['功能建议'], '希望加夜间模式')
      await h.model.submit()
      expect(h.ui.toasts).toEqual([message])
      expect(h.state.selectedTypes).toEqual(['功能建议'])
      expect(h.state.description).toBe('希望加夜间模式')
      expect(h.nav.events).toEqual([])
    },
  )

  // The pending mark covers the visitor's path alone; a signed-in submit sends on its own, even
  // with unchanged content.
  it('pressing "提交" twice sends two reports', async () => {
    const { h } = page()
    await h.open()
    await fill(h, ['其他'], 'x')
    await h.model.submit()
    await h.model.submit()
    expect(h.sent('userFeedback')).toHaveLength(2)
  })

  it('keeps the description to 50 characters', async () => {
    const { h } = page()
    // 60 characters go in and the first 50 stay. The setter does the cutting, so the state never
    // holds the longer text and the page need not be opened first.
    h.model.setDescription('问'.repeat(60))
    expect(h.state.description).toBe('问'.repeat(50))
  })

  it('a user who signed out since the last show is treated as a visitor', async () => {
    const { h } = page()
    await h.open()
    // The second show reads the user again and overwrites the uid from the first with an empty
    // one; without that, the report would still go out.
    h.replies.getClientInfo = visitor
    await h.show()
    await fill(h, ['其他'], 'x')
    await h.model.submit()
    expect(h.ui.toasts).toEqual(['请登录后再提交反馈！'])
  })
})

describe('feedback: pictures', () => {
  it('uploads right after picking, one after another, and sends the stored addresses; a too large picture adds nothing', async () => {
    const order: string[] = []
    const uploads: Record<string, UploadResult> = {
      a: stored('https://svc.test/uploads/a.jpg'),
      b: stored('https://svc.test/uploads/b.jpg'),
    }
    // The second batch's picture is 5242881 bytes, one over the limit. It still takes a place in
    // the list, but is never queued for upload and has no reply text, so it contributes no
    // address.
    const { h, pick } = page({
      batches: [[picture('a'), picture('b')], [picture('big', 5242881)]],
      upload: async (file) => {
        const name = await file.text()
        order.push(`start ${name}`)
        // Yields in the middle of an upload. If two uploads overlapped, "start b" could be logged
        // before "end a".
        await Promise.resolve()
        order.push(`end ${name}`)
        return uploads[name]!
      },
    })
    await h.open()
    await h.model.pickPhotos()
    await h.model.pickPhotos()
    // The mock is declared without parameters, so its calls are typed as empty; the cast gives
    // access to the argument. The counts are the free places: 4 at first, then 4 - 2 = 2.
    expect(pick.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { count: 4, sources: ['album', 'camera'], compressed: true },
      { count: 2, sources: ['album', 'camera'], compressed: true },
    ])
    expect(h.state.photos.map((p) => p.state)).toEqual(['uploaded', 'uploaded', 'tooLarge'])
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b'])
    await fill(h, ['其他'], '截图')
    await h.model.submit()
    expect(h.sent('userFeedback')).toEqual([
      { type: '其他', notes: '截图', imgs: 'https://svc.test/uploads/a.jpg, https://svc.test/uploads/b.jpg' },
    ])
  })

  // Just the service's own reason reaches the user. A text that does not parse offers none, and a
  // thrown error goes to the log, so both leave the toasts empty. The report itself still goes
  // out, without the picture.
  it.each([
    [
      'refused as not a picture',
      { status: 200, text: JSON.stringify({ code: 415, msg: '仅支持上传JPG、PNG、GIF或WEBP格式的图片' }) },
      ['仅支持上传JPG、PNG、GIF或WEBP格式的图片'],
    ],
    [
      'refused as too large',
      { status: 200, text: JSON.stringify({ code: 413, msg: '图片不能超过5MB' }) },
      ['图片不能超过5MB'],
    ],
    ['answered with a text that does not parse', { status: 502, text: '<html>Bad Gateway</html>' }, []],
    ['lost', new Error('offline'), []],
  ])('a picture whose upload was %s is marked failed and is not sent', async (_case, reply, toasts) => {
    const { h } = page({ batches: [[picture('x')]], uploads: { x: reply } })
    await h.open()
    await h.model.pickPhotos()
    expect(h.state.photos.map((p) => p.state)).toEqual(['failed'])
    expect(h.ui.toasts).toEqual(toasts)
    await fill(h, ['其他'], 'x')
    await h.model.submit()
    expect(h.sent('userFeedback')).toEqual([{ type: '其他', notes: 'x', imgs: '' }])
  })

  // The first pick fills three of four places. The second has one place left but receives two
  // pictures, so "d" is taken and "e" is dropped. The third returns before reaching the picker,
  // hence two calls.
  it('offers only the free places, takes at most four and offers nothing when full', async () => {
    const { h, pick } = page({
      batches: [
        [picture('a'), picture('b'), picture('c')],
        [picture('d'), picture('e')],
      ],
      uploads: { a: stored('A'), b: stored('B'), c: stored('C'), d: stored('D'), e: stored('E') },
    })
    await h.open()
    await h.model.pickPhotos()
    await h.model.pickPhotos()
    await h.model.pickPhotos()
    expect(h.state.photos).toHaveLength(4)
    expect(pick).toHaveBeenCalledTimes(2)
    expect(pictureAddresses(h.state.photos)).toEqual(['A', 'B', 'C', 'D'])
  })

  it('a picture cannot be removed while it uploads; afterwards its address is no longer sent', async () => {
    let finish!: () => void
    const { h } = page({
      batches: [[picture('a')]],
      upload: () => new Promise((resolve) => (finish = () => resolve(stored('A')))),
    })
    await h.open()
    // Not awaited yet: this promise settles after the upload does, and the upload waits for
    // `finish`. Settling next lets the page start the upload, which is what assigns `finish`.
    const picking = h.model.pickPhotos()
    await h.settle()
    const id = h.state.photos[0]!.id
    h.model.removePhoto(id)
    expect(h.state.photos).toHaveLength(1)
    finish()
    await picking
    h.model.removePhoto(id)
    expect(h.state.photos).toEqual([])
    expect(pictureAddresses(h.state.photos)).toEqual([])
  })

  // `pictureAddresses` looks at `data` and not at the code, so a reply without a code still gives
  // "A". Entries with empty text, unreadable text or data that is no text are skipped, and the
  // others keep their order.
  it.each([
    ['the data of a reply with another code', [{ replyText: JSON.stringify({ data: 'A' }) }], ['A']],
    [
      'a picture without reply text',
      [{ replyText: '' }, { replyText: JSON.stringify({ code: 0, data: 'B' }) }],
      ['B'],
    ],
    ['a reply that is not JSON', [{ replyText: 'oops' }], []],
    [
      'a reply whose data is not an address',
      [{ replyText: JSON.stringify({ code: 0, data: { x: 1 } }) }],
      [],
    ],
  ])('addresses: %s', (_case, photos, addresses) => {
    expect(pictureAddresses(photos)).toEqual(addresses)
  })
})
