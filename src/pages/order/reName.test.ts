/*
 * Exercises the photo upload page: opening it, filling the three slots front, back and selfie, and
 * submitting them. The image picker and the file reader are mocks, so a test decides which picture
 * each pick yields and what it reads as. Submitting is followed through refusal, lost connection
 * and success, with fake time used to reach the delayed navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import type { PickedImage } from '../../platform/types'
import { reNamePage, type PhotoSlot } from './reName'

type Replies = NonNullable<HarnessOptions['replies']>

// Base64 of a JPEG's first bytes: the prefix still names PNG.
const JPEG_BASE64 = '/9j/4AAQSkZJRg=='

/**
 * Replies given by a test are spread after the default WebConfig and can replace it. The pictures
 * map gives the Base64 text for a path.
 */
function page(replies: Replies = {}, pictures: Record<string, string> = {}) {
  // Unless a test queues another picture, each pick yields blob:next, which the map normally lacks
  // and which therefore reads as JPEG_BASE64.
  const pick = vi.fn(async (): Promise<PickedImage[]> => [{ path: 'blob:next' }])
  const readBase64 = vi.fn(async (image: PickedImage) => pictures[image.path] ?? JPEG_BASE64)
  const h = harness(reNamePage, {
    replies: { WebConfig: { code: 200, kefuurl: 'https://svc.test/kefu' }, ...replies },
    platform: { images: { pick, readBase64 } },
  })
  return { h, pick, readBase64 }
}

async function withPhotos(h: ReturnType<typeof page>['h'], slots: PhotoSlot[]) {
  // One pick at a time: queued pictures are handed out in call order, so the slot order decides
  // which picture lands where.
  for (const slot of slots) await h.model.pick(slot)
}

fakeTimersEachTest()

describe('opening', () => {
  it('without an order id says "非法访问" and switches to the home tab', async () => {
    const { h } = page()
    await h.open({ productId: '12' })
    expect(h.ui.events[0]).toMatchObject({ kind: 'toast', text: '非法访问', options: { duration: 2000 } })
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/index/index' }])
  })

  it('reads the query as text and refreshes the help address on every show', async () => {
    // Each request takes the next reply, so opening gets the first address and the later show gets
    // the second.
    const { h } = page({
      WebConfig: [
        { code: 200, kefuurl: 'https://svc.test/a' },
        { code: 200, kefuurl: 'https://svc.test/b?x=1' },
      ],
    })
    await h.open({ orderId: '007', productId: '12', puId: 'p 1' })
    await h.show()
    // The id 007 keeps its zeros, which it would lose if it were read as a number.
    expect([h.state.orderId, h.state.productId, h.state.puId]).toEqual(['007', '12', 'p 1'])
    expect(h.sent('WebConfig')).toHaveLength(2)
    h.model.openHelp()
    // Finding the second address here shows that the later show replaced the first. It is encoded
    // so that its own ?x=1 stays inside the url value.
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/WebViewPage/WebViewPage',
      query: { url: encodeURIComponent('https://svc.test/b?x=1') },
    })
  })

  it('"注意事项" opens the notes dialog and "我知道了" closes it', async () => {
    const { h } = page()
    await h.open({ orderId: 'VK1' })
    h.model.openNotes()
    expect(h.state.notesOpen).toBe(true)
    h.model.closeNotes()
    expect(h.state.notesOpen).toBe(false)
  })
})

describe('picking photos', () => {
  it('stores each slot as a PNG data address, whatever the picture is', async () => {
    const { h, pick } = page()
    await h.open({ orderId: 'VK1' })
    await h.model.pick('front')
    expect(pick).toHaveBeenCalledWith({ count: 1, sources: ['album', 'camera'], compressed: true })
    // The other two slots stay empty texts, the value submit takes as not picked.
    expect(h.state.photos).toEqual({ front: `data:image/png;base64,${JPEG_BASE64}`, back: '', selfie: '' })
  })

  it('picking again replaces the photo of that slot only', async () => {
    const { h, pick } = page({}, { 'blob:1': 'AAAA', 'blob:2': 'BBBB' })
    await h.open({ orderId: 'VK1' })
    // Both queued pictures go to the same slot: AAAA is stored first and then gives way to BBBB.
    pick.mockResolvedValueOnce([{ path: 'blob:1' }]).mockResolvedValueOnce([{ path: 'blob:2' }])
    await h.model.pick('back')
    await h.model.pick('back')
    expect(h.state.photos.back).toBe('data:image/png;base64,BBBB')
    expect(h.state.photos.front).toBe('')
  })

  // A cancelled picker resolves with no pictures, while the other two reject, one on reading and
  // one on picking. The page must treat all three alike and let no rejection escape from pick.
  it.each([
    ['a cancelled picker', async () => [], async () => 'AAAA'],
    ['an unreadable file', async () => [{ path: 'blob:1' }], async () => Promise.reject(new Error('gone'))],
    ['a picker that fails', async () => Promise.reject(new Error('denied')), async () => 'AAAA'],
  ])('%s changes nothing and shows nothing', async (_, pickImpl, readImpl) => {
    const { h, pick, readBase64 } = page()
    await h.open({ orderId: 'VK1' })
    // Set after opening, in place of the defaults from page, for this test's single pick.
    pick.mockImplementation(pickImpl as never)
    readBase64.mockImplementation(readImpl as never)
    await h.model.pick('selfie')
    expect(h.state.photos.selfie).toBe('')
    expect(h.ui.events).toEqual([])
  })
})

describe('submitting', () => {
  // The message names the first empty slot in the order front, back, selfie, however the others
  // were filled: with back and selfie picked it asks for the front.
  it.each([
    [[], '请上传身份证正面！'],
    [['front'], '请上传身份证反面！'],
    [['front', 'back'], '请上传免冠照片！'],
    [['back', 'selfie'], '请上传身份证正面！'],
    [['front', 'selfie'], '请上传身份证反面！'],
  ] as [PhotoSlot[], string][])(
    'with %j picked it stops with "%s" and sends nothing',
    async (slots, message) => {
      const { h } = page()
      await h.open({ orderId: 'VK1', productId: '12' })
      await withPhotos(h, slots)
      await h.model.submit()
      // Exactly one message, even when several slots are empty.
      expect(h.ui.toasts).toEqual([message])
      expect(h.sent('ReName')).toEqual([])
    },
  )

  it('sends the five fields behind a masked "上传中...", empties the slots and opens the product page 3 s later', async () => {
    const { h, pick } = page(
      { ReName: { code: 200, msg: '照片提交成功，请耐心等待运营商审核' } },
      { 'blob:f': 'RkY=', 'blob:b': 'QkI=', 'blob:s': 'U1M=' },
    )
    await h.open({ orderId: 'VK1', productId: '12', puId: 'u9' })
    // The answers are queued in the slot order used below, so RkY= belongs to the front, QkI= to
    // the back and U1M= to the selfie.
    pick
      .mockResolvedValueOnce([{ path: 'blob:f' }])
      .mockResolvedValueOnce([{ path: 'blob:b' }])
      .mockResolvedValueOnce([{ path: 'blob:s' }])
    await withPhotos(h, ['front', 'back', 'selfie'])
    await h.model.submit()
    const sent = h.sent('ReName')
    expect(sent).toEqual([
      {
        productId: '12',
        orderId: 'VK1',
        idCardFront: 'data:image/png;base64,RkY=',
        idCardBack: 'data:image/png;base64,QkI=',
        idCardSelfie: 'data:image/png;base64,U1M=',
      },
    ])
    // The object comparison above does not look at key order, so the field order is checked here.
    expect(Object.keys(sent[0]!)).toEqual([
      'productId',
      'orderId',
      'idCardFront',
      'idCardBack',
      'idCardSelfie',
    ])
    // Searched among the events because the indicator is already hidden again once submit has
    // resolved.
    expect(h.ui.events.find((e) => e.kind === 'loading')).toMatchObject({
      text: '上传中...',
      options: { mask: true },
    })
    expect(h.ui.loadingShown).toBe(false)
    // The text is the service's own message, not a fixed one.
    expect(h.model.alert.state).toEqual({
      show: true,
      status: 'success',
      text: '照片提交成功，请耐心等待运营商审核',
    })
    expect(h.state.photos).toEqual({ front: '', back: '', selfie: '' })
    // Closing the alert by hand must not cancel the move to the product page, which runs on its
    // own timer.
    h.model.alert.close()
    // 2999 ms is one short of the delay and nothing has moved; the next single millisecond
    // completes the 3 seconds.
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.nav.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/appOrder/appOrder', query: { productId: '12', puId: 'u9' } },
    ])
  })

  it('without a product id the request still goes out, with an empty productId', async () => {
    const { h } = page({ ReName: { code: 200, msg: 'ok' } })
    await h.open({ orderId: 'VK1' })
    await withPhotos(h, ['front', 'back', 'selfie'])
    await h.model.submit()
    // The field is present as an empty text rather than left out; only the order id is required to
    // open this page.
    expect(h.sent('ReName')[0]).toMatchObject({ productId: '', orderId: 'VK1' })
  })

  it('a refusal shows its message as an error and keeps the photos', async () => {
    const { h } = page({ ReName: { code: 500, msg: '该订单无需上传证件照片' } })
    await h.open({ orderId: 'VK1', productId: '12' })
    await withPhotos(h, ['front', 'back', 'selfie'])
    await h.model.submit()
    expect(h.ui.loadingShown).toBe(false)
    expect(h.model.alert.state).toMatchObject({ show: true, status: 'error', text: '该订单无需上传证件照片' })
    // The photos stay so that the user can submit again without picking them anew.
    expect(h.state.photos.front).not.toBe('')
    // After the same 3 seconds the error alert closes, but a refusal opens no other page.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.model.alert.state.show).toBe(false)
    expect(h.nav.events).toEqual([])
  })

  it('a lost connection shows nothing, hides the indicator and keeps the photos', async () => {
    // An Error as the reply stands for a request that got no answer, unlike the refusal above,
    // which carries a code and a message.
    const { h } = page({ ReName: new Error('down') })
    await h.open({ orderId: 'VK1' })
    await withPhotos(h, ['front', 'back', 'selfie'])
    await h.model.submit()
    // The indicator must go even without a reply, or its mask would keep the page blocked.
    expect(h.ui.loadingShown).toBe(false)
    expect(h.ui.toasts).toEqual([])
    expect(h.model.alert.state.show).toBe(false)
    expect(h.state.photos.selfie).not.toBe('')
  })
})
