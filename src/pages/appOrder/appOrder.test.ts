import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { appOrderPage } from './appOrder'

type Replies = NonNullable<HarnessOptions['replies']>

const ID = '440305199508161237'
const PHONE = '13800138000'

const product = {
  productName: '联通大王卡',
  mainimg: 'https://svc.test/p/2.svg',
  yys: '中国联通',
  jieshao: '月租19元',
  productStatus: 0,
  se_num: 0,
  pictures: 'https://svc.test/p/2-1.svg,https://svc.test/p/2-2.svg',
  charge_link: 'https://svc.test/charge/2',
  munity: { id: 9, userlogo: 'https://svc.test/a.png', rename: '卡哥' },
}

const cities = {
  code: 200,
  provinceData: ['北京市', '广东省'],
  cityData: [['北京市'], ['深圳市']],
  areaData: [[['朝阳区']], [['南山区', '福田区', '宝安区']]],
}

function page(replies: Replies = {}, options: Omit<HarnessOptions, 'replies'> = {}) {
  return harness(appOrderPage, {
    replies: {
      GetProductData: { code: 200, data: product },
      GetShopInfo: { code: 200, data: { kefuUrl: 'https://svc.test/kefu' } },
      GetCitys: cities,
      getClientInfo: { code: 200, data: { uid: 77 } },
      ...replies,
    },
    ...options,
  })
}

type Page = ReturnType<typeof page>

function fill(h: Page, over: Partial<{ name: string; id: string; phone: string; region: string; address: string }> = {}) {
  h.state.form1.name = over.name ?? '王小明'
  h.state.form1.id_card = over.id ?? ID
  h.state.form2.phone = over.phone ?? PHONE
  h.state.regionText = over.region ?? '广东省,深圳市,南山区'
  h.state.form2.address = over.address ?? '科技园路1号A栋'
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and showing', () => {
  it('without a product id says "商品信息异常", goes home and asks nothing', async () => {
    const h = page()
    await h.open({ puId: 'shop1' })
    expect(h.ui.events[0]).toMatchObject({ kind: 'toast', text: '商品信息异常', options: { duration: 2000 } })
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/index/index', query: { puId: 'shop1' } }])
    expect(h.requests).toEqual([])
  })

  it('starts the four loads on every show with their fields', async () => {
    const h = page()
    await h.open({ productId: '2', puId: 'shop1', cId: '3' })
    expect(h.requests.map((r) => [r.name, r.record])).toEqual([
      ['GetProductData', { productId: '2', puId: 'shop1' }],
      ['GetShopInfo', { puId: 'shop1' }],
      ['GetCitys', { ProductId: '2' }],
      ['getClientInfo', undefined],
    ])
    expect(h.state).toMatchObject({
      productData: product,
      productStatus: 0,
      loadDone: true,
      noticeVisible: true,
      photoUrls: ['https://svc.test/p/2-1.svg', 'https://svc.test/p/2-2.svg'],
      kefuUrl: 'https://svc.test/kefu',
      appuid: '77',
    })
    expect(h.state.regionTree[1].children[0].children.map((n) => n.id)).toEqual(['1-0-0', '1-0-1', '1-0-2'])
  })

  it('coming back reloads, shows the notice again and keeps typed values; empty pictures keep the strip', async () => {
    const h = page({ GetProductData: [{ code: 200, data: product }, { code: 200, data: { ...product, pictures: '' } }] })
    await h.open({ productId: '2' })
    fill(h)
    h.model.closeNotice()
    await h.show()
    expect(h.sent('GetProductData')).toHaveLength(2)
    expect(h.state.noticeVisible).toBe(true)
    expect(h.state.form1.name).toBe('王小明')
    expect(h.state.photoUrls).toHaveLength(2)
  })

  it('a refused product shows the service text and goes home with the promoter', async () => {
    const h = page({ GetProductData: { code: 404, msg: '商品不存在或已被删除' } })
    await h.open({ productId: '99', puId: 'shop1' })
    expect(h.ui.toasts).toContain('商品不存在或已被删除')
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/index/index', query: { puId: 'shop1' } }])
    expect(h.state.loadDone).toBe(true)
  })

  it('a lost product request shows nothing and still ends the loading state', async () => {
    const h = page({ GetProductData: new Error('down'), GetShopInfo: new Error('down'), getClientInfo: new Error('down') })
    await h.open({ productId: '2' })
    expect(h.ui.toasts).toEqual([])
    expect(h.state).toMatchObject({ loadDone: true, productData: null, noticeVisible: false, kefuUrl: '', appuid: '' })
  })

  it.each([
    [{ code: 200, data: { uid: 'u5' } }, 'u5'],
    [{ code: 500, msg: '未登录' }, ''],
    [new Error('down'), 'u1'],
  ])('getClientInfo %o leaves appuid %s', async (second, appuid) => {
    const h = page({ getClientInfo: [{ code: 200, data: { uid: 'u1' } }, second] })
    await h.open({ productId: '2' })
    await h.show()
    expect(h.state.appuid).toBe(appuid)
  })

  it('a refused region tree is a transient message and keeps the old tree', async () => {
    const h = page({ GetCitys: [cities, { code: 500, msg: '地区加载失败' }] })
    await h.open({ productId: '2' })
    await h.show()
    expect(h.ui.toasts).toEqual(['地区加载失败'])
    expect(h.state.regionTree).toHaveLength(2)
  })
})

describe('bottom bar and links', () => {
  it('"客服" does nothing before an address arrives, then opens the web view', async () => {
    const h = page({ GetShopInfo: new Error('down') })
    await h.open({ productId: '2' })
    h.model.tapTab(1)
    expect(h.nav.events).toEqual([])
    h.state.kefuUrl = 'https://svc.test/kefu?a=1'
    h.model.tapTab(1)
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/WebViewPage/WebViewPage',
      query: { url: encodeURIComponent('https://svc.test/kefu?a=1') },
    })
  })

  it.each([
    ['/pages/kefu/kefu?id=2', { op: 'navigateTo', path: '/pages/kefu/kefu', query: { id: '2' } }],
    ['/pages/nowhere/x', undefined],
  ])('an in-app customer-service address %s', async (address, event) => {
    const h = page({ GetShopInfo: { code: 200, data: { kefuUrl: address } } })
    await h.open({ productId: '2' })
    h.model.tapTab(1)
    expect(h.nav.last).toEqual(event)
  })

  it('"首页" switches to the home tab; "分享" opens the panel with the product link', async () => {
    const h = page()
    await h.open({ productId: '12', puId: '', cId: '3' })
    h.model.tapTab(0)
    expect(h.nav.last).toEqual({ op: 'switchTab', path: '/pages/index/index' })
    h.model.tapTab(2)
    expect(h.state.shareVisible).toBe(true)
    expect(h.state.shareLink).toBe('https://svc.test/h5/#/pages/appOrder/appOrder?productId=12&puId=&cId=3')
    h.model.closeShare()
    expect(h.state.shareVisible).toBe(false)
  })

  it('links: process page, the article of the product, "去对比", copying the top-up link', async () => {
    const h = page()
    await h.open({ productId: '2' })
    h.model.openProcess()
    h.model.openArticle()
    h.model.tapCompare()
    await h.model.copyChargeLink()
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/appOrder/process', query: undefined },
      { op: 'navigateTo', path: '/pages/munity/articledetails', query: { aid: '9' } },
    ])
    expect(h.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '暂未开启！', options: { duration: 2000 } },
      { kind: 'toast', text: '复制成功！', options: { duration: 2000 } },
    ])
    expect(h.clipboard).toEqual(['https://svc.test/charge/2'])
  })

  it.each([
    [1, false],
    ['1', false],
    [0, true],
  ])('productStatus %o: the form opens = %s', async (status, opens) => {
    const h = page({ GetProductData: { code: 200, data: { ...product, productStatus: status } } })
    await h.open({ productId: '2' })
    h.model.tapMainButton()
    expect(h.state.showDrawer).toBe(opens)
  })
})

describe('screenshot poster', () => {
  it('registers once, turns each screenshot into a poster and stops listening on close', async () => {
    let listener: ((path: string) => void) | null = null
    const stop = vi.fn()
    const onScreenshot = vi.fn((l: (path: string) => void) => {
      listener = l
      return stop
    })
    const h = page({}, { platform: { onScreenshot } })
    await h.open({ productId: '12', cId: '3' })
    await h.show()
    expect(onScreenshot).toHaveBeenCalledTimes(1)
    listener!('/storage/DCIM/Screenshots/.pending-1700000000-Screenshot.png')
    expect(h.state).toMatchObject({
      posterVisible: true,
      posterImagePath: 'file:///storage/DCIM/Screenshots/Screenshot.png',
      posterLinkText: 'https://svc.test/h5/#/pages/appOrder/appOrder?productId=12&puId=&cId=3',
    })
    h.model.closePoster()
    expect(h.state.posterVisible).toBe(false)
    h.close()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('application form', () => {
  it.each([
    ['empty name', { name: '  ' }, '请输入真实姓名！'],
    ['Latin name', { name: 'Wang' }, '真实姓名必须是中文！'],
    ['empty ID', { id: '' }, '身份证信息有误！'],
    ['wrong check digit', { id: '440305199508161238' }, '身份证信息有误！'],
    ['empty phone', { phone: '' }, '手机号格式有误！'],
    ['phone starting 12', { phone: '12800138000' }, '手机号格式有误！'],
    ['no region', { region: '' }, '请选择地区！'],
    ['no address', { address: '' }, '请输入详细的收获地址！'],
  ])('%s: "%s" in the alert and nothing sent', async (_case, over, message) => {
    const h = page()
    await h.open({ productId: '1' })
    fill(h, over)
    await h.model.submit()
    expect(h.model.alert.state).toEqual({ show: true, status: 'error', text: message })
    expect(h.sent('PlaceOrder')).toEqual([])
  })

  it('asks for the number on a number-choice product, then for the agreement', async () => {
    const h = page({ GetProductData: { code: 200, data: { ...product, se_num: 1 } } })
    await h.open({ productId: '2' })
    fill(h)
    await h.model.submit()
    expect(h.model.alert.state.text).toBe('请选择办理号码！')
    h.state.chosenNumber = { Number: '18600001111', Region: '广东深圳', checkCode: 'c1', selected: true }
    h.state.agreed = false
    await h.model.submit()
    expect(h.model.alert.state.text).toBe('请勾选同意协议！')
    expect(h.sent('PlaceOrder')).toEqual([])
  })

  it('sends the order fields in order; an ID ending in x passes', async () => {
    const h = page({ PlaceOrder: { code: 200, msg: '申请成功！', IdcardPhoto: 0, orderid: 'VK1' } }, { store: { pushid: 'cid-9' } })
    await h.open({ productId: '1', puId: 'shop1', cId: '3' })
    fill(h, { id: '11010519491231002x' })
    await h.model.submit()
    const [sent] = h.sent('PlaceOrder')
    expect(Object.keys(sent!)).toEqual([
      'ProductId', 'Name', 'IDCard', 'Phone', 'Province', 'City', 'Area', 'Address', 'cId', 'puId', 'ThirdPhone', 'pushid', 'appuid',
    ])
    expect(sent).toEqual({
      ProductId: '1',
      Name: '王小明',
      IDCard: '11010519491231002x',
      Phone: PHONE,
      Province: '广东省',
      City: '深圳市',
      Area: '南山区',
      Address: '科技园路1号A栋',
      cId: '3',
      puId: 'shop1',
      ThirdPhone: '',
      pushid: 'cid-9',
      appuid: '77',
    })
  })

  it('a two-part region leaves out Area; a chosen number sends ThirdPhone, Region and checkCode', async () => {
    const h = page({ PlaceOrder: { code: 200, msg: 'ok' }, getClientInfo: new Error('down') })
    await h.open({ productId: '1' })
    fill(h, { region: '北京市,北京市' })
    h.state.chosenNumber = { Number: '18600001111', Region: '北京北京', checkCode: 'c1', selected: true }
    await h.model.submit()
    const [sent] = h.sent('PlaceOrder')
    expect(sent).not.toHaveProperty('Area')
    expect(sent).not.toHaveProperty('selected')
    expect(sent).toMatchObject({ Province: '北京市', City: '北京市', ThirdPhone: '18600001111', Region: '北京北京', checkCode: 'c1', pushid: '', appuid: '' })
    expect(Object.keys(sent!).slice(-5)).toEqual(['ThirdPhone', 'Region', 'checkCode', 'pushid', 'appuid'])
  })

  it('success without photos: service text, panel closed, fields and number emptied, agreement still ticked', async () => {
    const h = page({ PlaceOrder: { code: 200, msg: '申请成功！运营商审核通过后48小时内发货', IdcardPhoto: 0, orderid: 'VK1' } })
    await h.open({ productId: '1' })
    fill(h)
    h.state.chosenNumber = { Number: '18600001111', Region: 'r', checkCode: 'c', selected: true }
    h.model.openDrawer()
    await h.model.submit()
    expect(h.model.alert.state).toEqual({ show: true, status: 'success', text: '申请成功！运营商审核通过后48小时内发货' })
    expect(h.state).toMatchObject({
      showDrawer: false,
      form1: { name: '', id_card: '' },
      form2: { phone: '', address: '' },
      regionText: '',
      chosenNumber: null,
      agreed: true,
    })
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.model.alert.state.show).toBe(false)
    expect(h.nav.events).toEqual([])
  })

  it.each([1, '1'])('success with IdcardPhoto %o opens the real-name page 2 s later and keeps the form', async (photo) => {
    const h = page({ PlaceOrder: { code: 200, msg: '下单成功', IdcardPhoto: photo, orderid: 'VK2025060100000009' } })
    await h.open({ productId: '3', puId: 'shop1' })
    fill(h)
    h.model.openDrawer()
    await h.model.submit()
    expect(h.model.alert.state).toEqual({ show: true, status: 'success', text: '下单成功！正在为您跳转！' })
    expect(h.state.showDrawer).toBe(false)
    expect(h.state.form1.name).toBe('王小明')
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.nav.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/order/reName', query: { orderId: 'VK2025060100000009', puId: 'shop1', productId: '3' } },
    ])
  })

  it.each([
    ['refusal', { code: 500, msg: '该身份证号名下已有5笔办理中的订单' }, '该身份证号名下已有5笔办理中的订单'],
    ['lost request', new Error('down'), '下单请求失败，请重试！'],
  ])('%s: error alert, panel and values stay, indicator hidden', async (_case, reply, message) => {
    const h = page({ PlaceOrder: reply })
    await h.open({ productId: '1' })
    fill(h)
    h.model.openDrawer()
    await h.model.submit()
    expect(h.model.alert.state).toEqual({ show: true, status: 'error', text: message })
    expect(h.state.showDrawer).toBe(true)
    expect(h.state.form1.id_card).toBe(ID)
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('takes the recognition result as it comes, two region levels included', async () => {
    const h = page()
    await h.open({ productId: '1' })
    h.model.onAddressRecognized({ name: '李四', phone: '13900001111', info: '北京市,北京市', address: '长安街1号' })
    expect(h.state).toMatchObject({ form1: { name: '李四', id_card: '' }, form2: { phone: '13900001111', address: '长安街1号' }, regionText: '北京市,北京市' })
  })

  it('the region picker writes the names joined by ","', async () => {
    const h = page()
    await h.open({ productId: '1' })
    h.model.openRegionPicker()
    expect(h.state.regionPickerVisible).toBe(true)
    h.model.onRegion(['广东省', '深圳市', '福田区'])
    expect(h.state.regionText).toBe('广东省,深圳市,福田区')
  })
})

describe('number choice', () => {
  const numberProduct = { code: 200, data: { ...product, se_num: 1 } }
  const batch = (...numbers: string[]) => ({
    code: 200,
    data: numbers.map((n) => ({ Number: n, Region: '广东深圳', checkCode: `c-${n}` })),
  })

  it.each([
    ['empty name', { name: '' }, '请先输入真实姓名'],
    ['Latin name', { name: 'Li' }, '真实姓名必须是中文'],
    ['empty ID', { id: '' }, '请先输入身份证号'],
    ['wrong ID', { id: '440305199508161238' }, '身份证信息有误'],
    ['empty phone', { phone: '' }, '请先输入手机号'],
    ['wrong phone', { phone: '1380013800' }, '手机号格式有误'],
    ['no region', { region: '' }, '请先选择地区！'],
    ['no address', { address: '' }, '请填写收获地址！'],
  ])('%s: "%s", panel closed, nothing sent', async (_case, over, message) => {
    const h = page({ GetProductData: numberProduct })
    await h.open({ productId: '2' })
    fill(h, over)
    await h.model.tapChooseNumber()
    expect(h.model.alert.state).toEqual({ show: true, status: 'error', text: message })
    expect(h.state.numberPanelVisible).toBe(false)
    expect(h.sent('SeNmu')).toEqual([])
  })

  it('opens the panel before the reply and sends the applicant with an empty searchValue', async () => {
    let answer: (v: unknown) => void = () => {}
    const h = page({ GetProductData: numberProduct, SeNmu: () => new Promise((r) => (answer = r)) as never })
    await h.open({ productId: '2' })
    fill(h)
    const tap = h.model.tapChooseNumber()
    expect(h.state.numberPanelVisible).toBe(true)
    const [sent] = h.sent('SeNmu')
    expect(Object.keys(sent!)).toEqual(['IDCard', 'Province', 'City', 'Area', 'Address', 'Name', 'Phone', 'ProductId', 'searchValue'])
    expect(sent).toEqual({
      IDCard: ID, Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园路1号A栋', Name: '王小明', Phone: PHONE, ProductId: '2', searchValue: '',
    })
    answer(batch('18600000001', '18600000002'))
    await tap
    expect(h.state.numberList.map((n) => n.Number)).toEqual(['18600000001', '18600000002'])
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('one marked entry; "换一批" keeps the pick unmarked in the new batch; the order sends it', async () => {
    const h = page({
      GetProductData: numberProduct,
      SeNmu: [batch('18600000001', '18600000002'), batch('18600000003')],
      PlaceOrder: { code: 200, msg: 'ok', IdcardPhoto: 0 },
    })
    await h.open({ productId: '2' })
    fill(h)
    await h.model.tapChooseNumber()
    h.model.pickNumber(0)
    h.model.pickNumber(1)
    expect(h.state.numberList.map((n) => n.selected)).toEqual([false, true])
    expect(h.state.chosenNumber).toMatchObject({ Number: '18600000002' })
    await h.model.nextBatch()
    expect(h.state.numberList).toEqual([{ Number: '18600000003', Region: '广东深圳', checkCode: 'c-18600000003', selected: false }])
    expect(h.state.chosenNumber).toMatchObject({ Number: '18600000002', checkCode: 'c-18600000002' })
    h.model.closeNumberPanel()
    expect(h.state.numberPanelVisible).toBe(false)
    await h.model.submit()
    expect(h.sent('PlaceOrder')[0]).toMatchObject({ ThirdPhone: '18600000002', Region: '广东深圳', checkCode: 'c-18600000002' })
  })

  it.each([
    ['refusal', { code: 500, msg: '该产品不支持自选号码' }, '该产品不支持自选号码'],
    ['lost request', new Error('down'), null],
  ])('a %s keeps the previous batch', async (_case, reply, message) => {
    const h = page({ GetProductData: numberProduct, SeNmu: [batch('18600000001'), reply] })
    await h.open({ productId: '2' })
    fill(h)
    await h.model.tapChooseNumber()
    h.model.alert.close()
    await h.model.nextBatch()
    expect(h.state.numberList.map((n) => n.Number)).toEqual(['18600000001'])
    expect(h.model.alert.state.show).toBe(message !== null)
    if (message) expect(h.model.alert.state.text).toBe(message)
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('an empty or ill-formed batch shows as no numbers', async () => {
    const h = page({ GetProductData: numberProduct, SeNmu: [{ code: 200, data: [] }, { code: 200, data: [{ Number: '' }, 5, { Number: 18600000009 }] }] })
    await h.open({ productId: '2' })
    fill(h)
    await h.model.tapChooseNumber()
    expect(h.state.numberList).toEqual([])
    await h.model.nextBatch()
    expect(h.state.numberList).toEqual([{ Number: '18600000009', Region: '', checkCode: '', selected: false }])
  })
})
