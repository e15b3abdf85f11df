/*
 * Drives the application panel through the whole page model, from opening and filling to
 * submitting, with service replies set per case. The checks look at the alert, the state, the
 * navigation and the recorded PlaceOrder fields. Timers are faked for each test, so the delays of
 * the alert and the redirect are stepped by hand. A page is opened before its form is filled, as
 * opening brings in the query ids and runs the loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { ID, PHONE, fill, page, product } from '../../../test/fixtures/appOrder'

fakeTimersEachTest()

describe('application form', () => {
  // Each row spoils one field of an otherwise valid applicant, in the order in which orderCheck
  // tests them, so the message belongs to that field. The name of two spaces shows that blanks
  // count as empty.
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
    // An empty list shows that the failed check returned before the call was made.
    expect(h.sent('PlaceOrder')).toEqual([])
  })

  it('asks for the number on a number-choice product, then for the agreement', async () => {
    // se_num 1 is what makes the chosen number mandatory; the default product of the other tests
    // gets by without one.
    const h = page({ GetProductData: { code: 200, data: { ...product, se_num: 1 } } })
    await h.open({ productId: '2' })
    fill(h)
    await h.model.submit()
    expect(h.model.alert.state.text).toBe('请选择办理号码！')
    // Written straight into the state, without the number panel: the form reads chosenNumber from
    // there, whoever set it.
    h.state.chosenNumber = { Number: '18600001111', Region: '广东深圳', checkCode: 'c1', selected: true }
    // The box starts ticked, so it has to be cleared for the last check to fail. Its message can
    // appear only now, because the missing number was reported first.
    h.state.agreed = false
    await h.model.submit()
    expect(h.model.alert.state.text).toBe('请勾选同意协议！')
    expect(h.sent('PlaceOrder')).toEqual([])
  })

  it('sends the order fields in order; an ID ending in x passes', async () => {
    const h = page(
      { PlaceOrder: { code: 200, msg: '申请成功！', IdcardPhoto: 0, orderid: 'VK1' } },
      { store: { pushid: 'cid-9' } },
    )
    await h.open({ productId: '1', puId: 'shop1', cId: '3' })
    // The lower-case x passes the check and is sent as typed, as the expected record below shows.
    fill(h, { id: '11010519491231002x' })
    await h.model.submit()
    const [sent] = h.sent('PlaceOrder')
    // toEqual ignores the order of keys in an object, so the order is checked on the list of keys
    // and the values separately below.
    expect(Object.keys(sent!)).toEqual([
      'ProductId',
      'Name',
      'IDCard',
      'Phone',
      'Province',
      'City',
      'Area',
      'Address',
      'cId',
      'puId',
      'ThirdPhone',
      'pushid',
      'appuid',
    ])
    // ThirdPhone is '' because no number was chosen, pushid comes from the store given above, and
    // appuid is the uid that loadUser stored during open.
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
    // The failed getClientInfo leaves appuid at its initial ''; the order still goes out and
    // carries the empty text.
    const h = page({ PlaceOrder: { code: 200, msg: 'ok' }, getClientInfo: new Error('down') })
    await h.open({ productId: '1' })
    fill(h, { region: '北京市,北京市' })
    h.state.chosenNumber = { Number: '18600001111', Region: '北京北京', checkCode: 'c1', selected: true }
    await h.model.submit()
    const [sent] = h.sent('PlaceOrder')
    // toMatchObject below would accept extra keys, so the absence of Area and of the app's own
    // mark is checked here.
    expect(sent).not.toHaveProperty('Area')
    expect(sent).not.toHaveProperty('selected')
    expect(sent).toMatchObject({
      Province: '北京市',
      City: '北京市',
      ThirdPhone: '18600001111',
      Region: '北京北京',
      checkCode: 'c1',
      pushid: '',
      appuid: '',
    })
    // The last five keys show that Region and checkCode go between ThirdPhone and pushid, not at
    // the end.
    expect(Object.keys(sent!).slice(-5)).toEqual(['ThirdPhone', 'Region', 'checkCode', 'pushid', 'appuid'])
  })

  it('success without photos: service text, panel closed, fields and number emptied, agreement still ticked', async () => {
    const h = page({
      PlaceOrder: {
        code: 200,
        msg: '申请成功！运营商审核通过后48小时内发货',
        IdcardPhoto: 0,
        orderid: 'VK1',
      },
    })
    await h.open({ productId: '1' })
    fill(h)
    h.state.chosenNumber = { Number: '18600001111', Region: 'r', checkCode: 'c', selected: true }
    h.model.openDrawer()
    await h.model.submit()
    expect(h.model.alert.state).toEqual({
      show: true,
      status: 'success',
      text: '申请成功！运营商审核通过后48小时内发货',
    })
    // Emptying the form also drops the chosen number, but it does not touch the agreement.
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
    // The 3000 ms stepped above are longer than the 2000 ms redirect delay, so a move to the
    // real-name page would have been recorded by now.
    expect(h.nav.events).toEqual([])
  })

  // The flag may come as a number or as text, and both must lead to the photo page.
  it.each([1, '1'])(
    'success with IdcardPhoto %o opens the real-name page 2 s later and keeps the form',
    async (photo) => {
      const h = page({
        PlaceOrder: { code: 200, msg: '下单成功', IdcardPhoto: photo, orderid: 'VK2025060100000009' },
      })
      await h.open({ productId: '3', puId: 'shop1' })
      fill(h)
      h.model.openDrawer()
      await h.model.submit()
      expect(h.model.alert.state).toEqual({ show: true, status: 'success', text: '下单成功！正在为您跳转！' })
      expect(h.state.showDrawer).toBe(false)
      // This branch returns before the form is emptied, so the name is still there.
      expect(h.state.form1.name).toBe('王小明')
      // 1999 ms and then 1 more pin the delay to exactly ORDER_REDIRECT_MS, 2000.
      await vi.advanceTimersByTimeAsync(1999)
      expect(h.nav.events).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(h.nav.events).toEqual([
        {
          op: 'navigateTo',
          path: '/pages/order/reName',
          query: { orderId: 'VK2025060100000009', puId: 'shop1', productId: '3' },
        },
      ])
    },
  )

  it('the move to the real-name page is not cancelled when the user leaves the product page first', async () => {
    const h = page({
      PlaceOrder: { code: 200, msg: '下单成功', IdcardPhoto: 1, orderid: 'VK2025060100000010' },
    })
    await h.open({ productId: '3', puId: '' })
    fill(h)
    await h.model.submit()
    await vi.advanceTimersByTimeAsync(500)
    // Closing ends the page 500 ms into the delay. The redirect runs on a plain setTimeout, so it
    // still fires after the remaining 1500 ms.
    h.close() // back within the 2 seconds
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.nav.events).toEqual([
      {
        op: 'navigateTo',
        path: '/pages/order/reName',
        query: { orderId: 'VK2025060100000010', puId: '', productId: '3' },
      },
    ])
  })

  // A refusal is a reply and brings the service's own text; a lost request gives no reply, so the
  // form supplies a text itself.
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
    // The open panel and the kept values let the user correct a field or send again without
    // retyping.
    expect(h.state.showDrawer).toBe(true)
    expect(h.state.form1.id_card).toBe(ID)
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('takes the recognition result as it comes, two region levels included', async () => {
    const h = page()
    await h.open({ productId: '1' })
    h.model.onAddressRecognized({
      name: '李四',
      phone: '13900001111',
      info: '北京市,北京市',
      address: '长安街1号',
    })
    // The recognition result has no ID number, so id_card keeps what it had, here ''. The
    // two-level region is stored without a third part.
    expect(h.state).toMatchObject({
      form1: { name: '李四', id_card: '' },
      form2: { phone: '13900001111', address: '长安街1号' },
      regionText: '北京市,北京市',
    })
  })

  it('the region picker writes the names joined by ","', async () => {
    const h = page()
    await h.open({ productId: '1' })
    h.model.openRegionPicker()
    expect(h.state.regionPickerVisible).toBe(true)
    h.model.onRegion(['广东省', '深圳市', '福田区'])
    // This joined text is the form in which the checks and both requests read the region.
    expect(h.state.regionText).toBe('广东省,深圳市,福田区')
  })
})
