/*
 * Drives the profile page through a harness with canned replies and checks which saves it sends,
 * which toasts it shows and which sheets stay open. Most cases build a page, open it so that the
 * record loads, call a handler, and settle where that handler hands back no promise. The row texts
 * are tested apart from the page, by passing raw records through readClientInfo into profileRows.
 * Several tables pair an input with the exact list of saves, so an empty list there means that
 * saveClientInfo was not called.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import type { PickedImage } from '../../platform/types'
import type { UploadResult } from '../../service/upload'
import { accInfoPage, profileRows } from './accInfo'
import { readClientInfo } from './clientInfo'

/**
 * wxlogo and userlogo differ on purpose of the assertions: sending the wrong one of the two
 * addresses would fail the WeChat avatar case.
 */
const record = {
  uid: 42,
  username: '小王',
  userlogo: 'https://svc.test/uploads/old.png',
  wxlogo: 'https://svc.test/wx/head.png',
  signature: '',
  gender: 1,
  birthday: '',
  mphone: '138****8000',
  user_rename_status: 0,
}
/**
 * extra is spread last, so a case overrides single fields, even with null, and keeps the rest of
 * the record.
 */
const me = (extra: Record<string, unknown> = {}) => ({ code: 200, data: { ...record, ...extra } })
const saved = { code: 200, msg: '保存成功' }
const picture: PickedImage = { path: 'blob:1', file: new Blob(['png'], { type: 'image/png' }) }

/**
 * A case's replies are spread after the two defaults, so it names just the endpoint it changes.
 * Without options the picker yields one PNG picture and both calls succeed.
 */
function page(
  options: {
    replies?: Record<string, unknown>
    pick?: () => Promise<PickedImage[]>
    upload?: () => Promise<UploadResult>
  } = {},
) {
  return harness(accInfoPage, {
    replies: { getClientInfo: me(), saveClientInfo: saved, ...options.replies } as never,
    platform: {
      images: { pick: vi.fn(options.pick ?? (async () => [picture])), readBase64: async () => '' },
    },
    upload: options.upload,
  })
}

fakeTimersEachTest()

describe('profile', () => {
  it.each([
    [
      'a full record',
      record,
      {
        nickname: '小王',
        signature: '未设置',
        gender: '男',
        birthday: '实名后同步',
        identity: '未认证',
        uid: '42',
      },
    ],
    [
      'an empty nickname, gender 0, a birthday and a verified identity',
      {
        ...record,
        username: '',
        signature: '认真生活',
        gender: 0,
        birthday: '1995-08-16',
        user_rename_status: 1,
      },
      {
        nickname: '用户202542',
        signature: '认真生活',
        gender: '女',
        birthday: '1995-08-16',
        identity: '已认证',
      },
    ],
    [
      'gender 2 and identity status 2',
      { ...record, gender: 2, user_rename_status: 2 },
      { gender: '未设置', identity: '未认证' },
    ],
    [
      'null fields',
      { uid: 42, username: null, signature: null, gender: null },
      { nickname: '用户202542', signature: '未设置', gender: '未设置' },
    ],
  ])('rows of %s', (_case, data, rows) => {
    // toMatchObject compares the listed rows alone, which is why the later cases can name two or
    // three of them.
    expect(profileRows(readClientInfo(data))).toMatchObject(rows)
  })

  it('shows no rows until the record has loaded', async () => {
    const h = page({ replies: { getClientInfo: new Error('down') } })
    await h.open()
    // load() assigns user only when one came back, so a lost first load leaves the initial null
    // and raises no toast.
    expect(h.state.user).toBeNull()
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    ['"男"', 1 as const],
    ['"女", although 0 is empty for the other fields', 0 as const],
  ])('%s saves the gender as a number, closes the sheets and reloads', async (_case, gender) => {
    const h = page()
    await h.open()
    h.model.onClickGender()
    h.model.onPickGender(gender)
    await h.settle()
    // Gender 0 has to arrive as the number 0; a plain truthiness test on the value would drop it
    // as empty.
    expect(h.sent('saveClientInfo')).toEqual([{ name: 'gender', value: gender }])
    expect(h.ui.toasts).toEqual(['保存成功'])
    expect(h.state.genderSheet).toBe(false)
    // One load comes from opening the page, the second from the accepted save.
    expect(h.sent('getClientInfo')).toHaveLength(2)
  })

  it('a refused save shows its message and leaves the sheet open', async () => {
    const h = page({ replies: { saveClientInfo: { code: 400, msg: '性别参数有误' } } })
    await h.open()
    h.model.onClickGender()
    h.model.onPickGender(1)
    await h.settle()
    expect(h.ui.toasts).toEqual(['性别参数有误'])
    expect(h.state.genderSheet).toBe(true)
    // Still the single load from opening: save() returns on a refusal before it closes the sheets
    // or reloads.
    expect(h.sent('getClientInfo')).toHaveLength(1)
  })

  it.each([
    ['a WeChat avatar', record.wxlogo, [{ name: 'userlogo', value: record.wxlogo }], ['保存成功']],
    ['no WeChat avatar', '', [], ['请选择图片上传']],
  ])('"从微信导入" with %s', async (_case, wxlogo, sent, toasts) => {
    const h = page({ replies: { getClientInfo: me({ wxlogo }) } })
    await h.open()
    h.model.onClickAvatar()
    h.model.onAvatarFromWechat()
    await h.settle()
    // With an empty wxlogo, save() stops at its empty check, so the toast is the local message and
    // no request goes out.
    expect(h.sent('saveClientInfo')).toEqual(sent)
    expect(h.ui.toasts).toEqual(toasts)
  })

  // The transport status is 200 in these cases, so the text alone decides how the upload is
  // judged.
  const uploaded = (text: string) => async () => ({ status: 200, text })

  // The upload reply has its own codes: 0 means stored, and 200, success for the other calls,
  // counts as a refusal whose msg is shown. Code 0 with empty data passes that check and is
  // stopped later, by the empty check in save().
  it.each([
    [
      'a stored picture',
      uploaded('{"code":0,"msg":"上传成功","data":"https://svc.test/uploads/new.png"}'),
      [{ name: 'userlogo', value: 'https://svc.test/uploads/new.png' }],
      ['保存成功'],
    ],
    ['code 0 without an address', uploaded('{"code":0,"msg":"上传成功","data":""}'), [], ['请选择图片上传']],
    [
      'code 200, which is not "stored"',
      uploaded('{"code":200,"msg":"文件类型不支持"}'),
      [],
      ['文件类型不支持'],
    ],
    ['a reply that is not JSON', uploaded('<html>502</html>'), [], ['上传失败，请重试']],
    ['a failed upload', async () => Promise.reject(new Error('offline')), [], ['上传失败，请重试']],
  ])('an album picture with %s', async (_case, upload, sent, toasts) => {
    const h = page({ upload })
    await h.open()
    h.model.onClickAvatar()
    await h.model.onAvatarFromAlbum()
    expect(h.uploads).toHaveLength(1)
    expect(h.sent('saveClientInfo')).toEqual(sent)
    expect(h.ui.toasts).toEqual(toasts)
    // The sheet closes only through an accepted save: one sent record gives false, an empty list
    // gives true.
    expect(h.state.avatarSheet).toBe(sent.length === 0)
  })

  it.each([
    ['a picker that fails', async () => Promise.reject(new Error('denied')), ['读取相册失败，请重试']],
    ['a picture without a file', async () => [{ path: 'x' }], ['读取相册失败，请重试']],
    ['a cancelled picker', async () => [], []],
  ])('%s uploads nothing', async (_case, pick, toasts) => {
    // The cast lets the table hold a picture that lacks its file.
    const h = page({ pick: pick as () => Promise<PickedImage[]> })
    await h.open()
    await h.model.onAvatarFromAlbum()
    expect(h.uploads).toEqual([])
    // A cancelled picker resolves to an empty list and stays silent; a rejection and a missing
    // file share one message.
    expect(h.ui.toasts).toEqual(toasts)
  })

  it.each([
    [
      'nickname',
      (m: ReturnType<typeof page>['model']) => m.onClickNickname(),
      { username: '' },
      { type: 'username', info: '' },
    ],
    [
      'nickname',
      (m: ReturnType<typeof page>['model']) => m.onClickNickname(),
      {},
      { type: 'username', info: '小王' },
    ],
    [
      'introduction',
      (m: ReturnType<typeof page>['model']) => m.onClickSignature(),
      { signature: null },
      { type: 'signature', info: '' },
    ],
  ])('the %s row opens the editor with the current value', async (_case, tap, extra, query) => {
    const h = page({ replies: { getClientInfo: me(extra) } })
    await h.open()
    tap(h.model)
    // A null signature must reach the editor as empty text. The row's placeholder 未设置 would
    // otherwise become the text being edited.
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/my/editInfo', query }])
  })
})
