/*
 * Opens the editor page with different queries and checks which editor it picks, what it refuses
 * to save, and what it does after the reply. Each test ends by reading the toasts, the
 * `saveClientInfo` requests or the navigation recorded by the harness.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { editInfoPage } from './editInfo'

fakeTimersEachTest()

/**
 * The reply is a parameter so a test can have the save refused; by default it is accepted.
 */
const page = (reply: unknown = { code: 200, msg: '保存成功' }) =>
  harness(editInfoPage, { replies: { saveClientInfo: reply as never } })

describe('text editor', () => {
  it.each([
    ['username', { title: '修改昵称', fieldName: '昵称', placeholder: '请填写昵称...', maxLength: 10 }],
    ['signature', { title: '签名', fieldName: '个人介绍', placeholder: '请输入个人介绍...', maxLength: 150 }],
  ])('type %s: its title, name, placeholder and length', async (type, editor) => {
    const h = page()
    await h.open({ type, info: '旧的' })
    expect(h.state.editor).toEqual(editor)
    expect(h.state.text).toBe('旧的')
    expect(h.ui.toasts).toEqual([])
  })

  // Only a missing type is reported on opening; an unknown one just leaves the editor null. The
  // toasts are compared before the click because clicking "done" adds another in both cases.
  it.each([
    ['no type', { info: 'x' }, ['缺少参数']],
    ['an unknown type', { type: 'gender', info: '1' }, []],
  ])('%s shows no input and saves nothing', async (_case, query, toasts) => {
    const h = page()
    await h.open(query)
    expect(h.state.editor).toBeNull()
    expect(h.ui.toasts).toEqual(toasts)
    await h.model.onClickDone()
    expect(h.sent('saveClientInfo')).toEqual([])
  })

  it.each([
    ['username', '请输入昵称'],
    ['signature', '请输入个人介绍'],
  ])('an empty %s: "%s"', async (type, message) => {
    const h = page()
    await h.open({ type, info: '' })
    await h.model.onClickDone()
    expect(h.ui.toasts).toEqual([message])
    expect(h.sent('saveClientInfo')).toEqual([])
  })

  // Only the exact empty string counts as missing, so three blanks pass and reach the service
  // untrimmed.
  it('a nickname of blanks is sent unchanged and the page goes back', async () => {
    const h = page()
    await h.open({ type: 'username', info: '' })
    h.model.setText('   ')
    await h.model.onClickDone()
    expect(h.sent('saveClientInfo')).toEqual([{ name: 'username', value: '   ' }])
    expect(h.ui.toasts).toEqual(['保存成功'])
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // `navigateBack` depends on an accepted reply, so after a refusal the text is still there to be
  // corrected.
  it('a refusal keeps the text and the page', async () => {
    const h = page({ code: 400, msg: '个人介绍不超过150个字' })
    await h.open({ type: 'signature', info: '认真生活' })
    await h.model.onClickDone()
    expect(h.sent('saveClientInfo')).toEqual([{ name: 'signature', value: '认真生活' }])
    expect(h.ui.toasts).toEqual(['个人介绍不超过150个字'])
    expect(h.state.text).toBe('认真生活')
    expect(h.nav.events).toEqual([])
  })
})
