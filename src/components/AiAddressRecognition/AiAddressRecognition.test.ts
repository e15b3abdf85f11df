// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { servicesKey } from '../../ui/usePage'
import AiAddressRecognition from './AiAddressRecognition.vue'
import { harness } from '../../../test/support/harness'
import { aiAddressRecognitionModel } from './aiAddressRecognition'
import { imageMimeType, pickPhotoAsDataUrl, recognizeAddress } from './recognition'
import type { PickedImage } from '../../platform/types'
import { createCall } from '../../pageCore/pageContext'

const found = { name: '王小明', phone: '18812345678', info: '广东省,深圳市,南山区', address: '科技园路1号' }

/**
 * An `Error` in place of either value makes that step reject, so a failing picker and an
 * unreadable photo can be set up separately. An empty `picked` list stands for a cancelled picker.
 */
function photoPlatform(picked: PickedImage[] | Error, base64: string | Error = 'QUJD') {
  return {
    images: {
      pick: vi.fn(async () => {
        if (picked instanceof Error) throw picked
        return picked
      }),
      readBase64: vi.fn(async () => {
        if (base64 instanceof Error) throw base64
        return base64
      }),
    },
  }
}

describe('text recognition', () => {
  // Columns are the case name, the service's reply, the toasts expected and the result. An `Error`
  // as reply stands for a request that failed in transport.
  it.each([
    ['code 200', { code: 200, msg: '识别成功', data: found }, ['识别成功！'], found],
    [
      'refusal',
      { code: 500, msg: '未识别到收货信息，请检查后重试' },
      ['未识别到收货信息，请检查后重试'],
      null,
    ],
    ['refusal without a message', { code: 500, msg: '' }, [], null],
    ['lost request', new Error('down'), [], null],
  ])('%s', async (_case, reply, toasts, result) => {
    const h = harness(aiAddressRecognitionModel, { replies: { getOcrAddress: reply } })
    h.state.text = '王小明 18812345678 广东省深圳市南山区科技园路1号'
    expect(await h.model.recognizeText()).toEqual(result)
    expect(h.sent('getOcrAddress')).toEqual([{ type: 'text', content: h.state.text }])
    // The indicator must be the first event, shown without a mask so the page stays usable while
    // the text is sent.
    expect(h.ui.events[0]).toMatchObject({ kind: 'loading', text: '自动识别中...', options: { mask: false } })
    expect(h.ui.toasts).toEqual(toasts)
    // Holds on all roads: a message takes the indicator's place, and the lost request, which has
    // no message, hides it explicitly. A refusal with an empty message must also end with the
    // indicator gone and no toast recorded.
    expect(h.ui.loadingShown).toBe(false)
    // The typed text survives success and failure alike, so the user can correct it and try again.
    expect(h.state.text).not.toBe('')
  })

  it('an empty box sends nothing; a box of spaces is sent as it is', async () => {
    const h = harness(aiAddressRecognitionModel, { replies: { getOcrAddress: { code: 200, data: found } } })
    expect(await h.model.recognizeText()).toBeNull()
    expect(h.ui.toasts).toEqual(['请填写需要AI识别的内容'])
    expect(h.sent('getOcrAddress')).toEqual([])
    // The emptiness test compares with '' and does not trim, so three spaces go out unchanged.
    h.state.text = '   '
    await h.model.recognizeText()
    expect(h.sent('getOcrAddress')).toEqual([{ type: 'text', content: '   ' }])
  })

  it('takes a result with fewer region levels and odd fields as it comes', async () => {
    // The phone arrives as a number and must become text, the missing address becomes "", and a
    // region of two levels is kept without filling in a district.
    const h = harness(aiAddressRecognitionModel, {
      replies: {
        getOcrAddress: { code: 200, data: { name: '李四', phone: 13800138000, info: '北京市,北京市' } },
      },
    })
    h.state.text = 'x'
    expect(await h.model.recognizeText()).toEqual({
      name: '李四',
      phone: '13800138000',
      info: '北京市,北京市',
      address: '',
    })
  })

  it('clear empties the box', () => {
    const h = harness(aiAddressRecognitionModel)
    h.state.text = 'abc'
    h.model.clear()
    expect(h.state.text).toBe('')
  })
})

describe('photo recognition', () => {
  it('sends the picked photo as a data URL and returns the result', async () => {
    // The path has no extension, so the `image/png` in the data URL below can come only from the
    // file's own type.
    const platform = photoPlatform([{ path: 'blob:x', file: new Blob(['x'], { type: 'image/png' }) }])
    const h = harness(aiAddressRecognitionModel, {
      replies: { getOcrAddress: { code: 200, data: found } },
      platform,
    })
    expect(await h.model.recognizePhoto()).toEqual(found)
    expect(platform.images.pick).toHaveBeenCalledWith({ count: 1, sources: ['album', 'camera'] })
    expect(h.sent('getOcrAddress')).toEqual([{ type: 'imageUrl', content: 'data:image/png;base64,QUJD' }])
    expect(h.ui.toasts).toEqual(['识别成功！'])
  })

  // After the case name come the picked images, the Base64 text or read error, the service's
  // reply, the toasts and the number of requests sent. The last two cases carry a successful reply
  // on purpose: it must go unused, because the road ends before sending.
  it.each([
    [
      'refusal shows the service text',
      [{ path: '/a.jpg' }],
      'QUJD',
      { code: 500, msg: '暂不支持图片识别' },
      ['暂不支持图片识别'],
      1,
    ],
    ['refusal without a message', [{ path: '/a.jpg' }], 'QUJD', { code: 500, msg: '' }, [], 1],
    ['lost request', [{ path: '/a.jpg' }], 'QUJD', new Error('down'), ['拍照失败，请重试'], 1],
    [
      'unreadable photo',
      [{ path: '/a.jpg' }],
      new Error('io'),
      { code: 200, data: found },
      ['拍照失败，请重试'],
      0,
    ],
    ['cancelled picker', [], 'QUJD', { code: 200, data: found }, [], 0],
  ])('%s', async (_case, picked, base64, reply, toasts, sent) => {
    const h = harness(aiAddressRecognitionModel, {
      replies: { getOcrAddress: reply },
      platform: photoPlatform(picked as PickedImage[], base64 as string | Error),
    })
    // None of these cases yields an address, so they differ in toasts and requests alone.
    expect(await h.model.recognizePhoto()).toBeNull()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.sent('getOcrAddress')).toHaveLength(sent)
    expect(h.ui.loadingShown).toBe(false)
  })
})

describe('recognition helpers', () => {
  // The cases follow the order of the lookup: the file's own type wins, then the extension in any
  // letter case and with a query such as `?x=1` cut off, then JPEG when the path has no extension.
  it.each([
    [{ path: 'blob:1', file: new Blob([], { type: 'image/webp' }) }, 'image/webp'],
    [{ path: '/tmp/shot.PNG' }, 'image/png'],
    [{ path: 'file:///DCIM/a.jpeg?x=1' }, 'image/jpeg'],
    [{ path: 'blob:2' }, 'image/jpeg'],
  ])('type of %o is %s', (image, type) => {
    expect(imageMimeType(image)).toBe(type)
  })

  it('a failing picker counts as a failed photo', async () => {
    // No logger is passed, which also covers the optional `log` argument: the error becomes
    // `failed` instead of a rejection.
    expect(await pickPhotoAsDataUrl(photoPlatform(new Error('denied')))).toEqual({ kind: 'failed' })
  })

  it('classifies replies without showing anything', async () => {
    // Code 201 counts as a refusal, since success is exactly 200, and the numeric `msg` 7 reaches
    // the outcome as the text '7'.
    const api = { getOcrAddress: vi.fn(async () => ({ code: 201, msg: 7 })) }
    const call = createCall({ api: api as never, log: () => {} }, 'test')
    expect(await recognizeAddress(call, { type: 'text', content: 'a' })).toEqual({
      kind: 'refused',
      msg: '7',
    })
  })
})

describe('the recognition box', () => {
  // The component is given the harness's own services, so requests made by clicking in the mounted
  // view can be read back through `h.sent`.
  function box(replies: Parameters<typeof harness>[1]) {
    const h = harness(aiAddressRecognitionModel, replies)
    const wrapper = mount(AiAddressRecognition, {
      global: { provide: { [servicesKey as symbol]: h.services } },
    })
    return { h, wrapper }
  }

  it('emits addressRecognized once per success and keeps the text', async () => {
    const { h, wrapper } = box({
      replies: {
        getOcrAddress: [
          { code: 200, data: found },
          { code: 500, msg: '未识别到收货信息' },
        ],
      },
    })
    await wrapper.find('textarea').setValue('王小明 18812345678')
    const go = wrapper.findAll('button').find((b) => b.text() === '识别')!
    await go.trigger('click')
    // Waits for the reply to reach the view, so the second click starts a separate recognition
    // after the first has finished.
    await flushPromises()
    await go.trigger('click')
    await flushPromises()
    // One emission for two requests: the refused attempt must not emit, nor repeat the earlier
    // address.
    expect(wrapper.emitted('addressRecognized')).toEqual([[found]])
    expect(h.sent('getOcrAddress')).toHaveLength(2)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('王小明 18812345678')
    wrapper.unmount()
  })

  it('"清空" empties the box; the placeholder is the app\'s own', async () => {
    const { wrapper } = box({})
    const area = wrapper.find('textarea')
    expect(area.attributes('placeholder')).toBe(
      'AI自动识别填写：粘贴收货人信息至此处将自动识别姓名/电话/地址 例 王** 188**** 广东省***',
    )
    await area.setValue('abc')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '清空')!
      .trigger('click')
    expect((area.element as HTMLTextAreaElement).value).toBe('')
    wrapper.unmount()
  })
})
