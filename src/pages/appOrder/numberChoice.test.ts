/*
 * Exercises the number panel through the page model: the checks before a request, the batches of
 * numbers, picking one and sending it with the order. Several cases hold the service's reply back,
 * to look at the panel and the loading indicator while a request is out. The product must ask for
 * a number choice and be opened before the form is filled. Handlers are called directly, or
 * through the ui stub's tap where the indicator's blocking matters.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { ID, PHONE, fill, page, product } from '../../../test/fixtures/appOrder'

fakeTimersEachTest()

describe('number choice', () => {
  const numberProduct = { code: 200, data: { ...product, se_num: 1 } }
  // The check code repeats the number, so batch('18600000001') gives 'c-18600000001' and an order
  // shows which entry it was built from.
  const batch = (...numbers: string[]) => ({
    code: 200,
    data: numbers.map((n) => ({ Number: n, Region: '广东深圳', checkCode: `c-${n}` })),
  })

  // One field is spoiled per row, in the order of the checks. An empty ID or phone has its own
  // message here, apart from a wrong one; '1380013800' fails because it has ten digits instead of
  // eleven.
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
    // The reply waits until the test calls answer, which leaves time to inspect the page with the
    // request still out.
    const h = page({ GetProductData: numberProduct, SeNmu: () => new Promise((r) => (answer = r)) as never })
    await h.open({ productId: '2' })
    fill(h)
    // Not awaited, as it could not finish yet. The handler runs up to its first await at once, so
    // the panel is already open on the next line.
    const tap = h.model.tapChooseNumber()
    expect(h.state.numberPanelVisible).toBe(true)
    const [sent] = h.sent('SeNmu')
    // The keys are compared as a list because comparing the objects would not notice a changed
    // order.
    expect(Object.keys(sent!)).toEqual([
      'IDCard',
      'Province',
      'City',
      'Area',
      'Address',
      'Name',
      'Phone',
      'ProductId',
      'searchValue',
    ])
    expect(sent).toEqual({
      IDCard: ID,
      Province: '广东省',
      City: '深圳市',
      Area: '南山区',
      Address: '科技园路1号A栋',
      Name: '王小明',
      Phone: PHONE,
      ProductId: '2',
      searchValue: '',
    })
    answer(batch('18600000001', '18600000002'))
    await tap
    expect(h.state.numberList.map((n) => n.Number)).toEqual(['18600000001', '18600000002'])
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('the indicator covers the open panel while a batch is out: "确定", "换一批" and a pick cannot be tapped until the reply is in', async () => {
    // Collects one resolver per request, in sending order, so the test decides when each reply
    // arrives.
    const answers: ((v: unknown) => void)[] = []
    const h = page({
      GetProductData: numberProduct,
      SeNmu: () => new Promise((r) => answers.push(r)) as never,
    })
    await h.open({ productId: '2' })
    fill(h)
    const tap = h.model.tapChooseNumber()
    expect(h.state.numberPanelVisible).toBe(true)
    expect(h.ui.blocking).toBe(true)
    // tap returns false while the indicator blocks, and the handler does not run: the count of
    // SeNmu requests below stays at 1.
    expect(h.ui.tap(() => h.model.nextBatch())).toBe(false)
    expect(h.ui.tap(() => h.model.closeNumberPanel())).toBe(false)
    expect(h.sent('SeNmu')).toHaveLength(1)
    expect(h.state.numberPanelVisible).toBe(true)
    answers[0]!(batch('18600000001'))
    await tap
    // Once the reply is in, the indicator is gone and the same kind of tap reaches the handler.
    expect(h.ui.blocking).toBe(false)
    expect(h.ui.tap(() => h.model.pickNumber(0))).toBe(true)
    expect(h.state.chosenNumber).toMatchObject({ Number: '18600000001' })
  })

  it('overlapping batches keep the indicator until the last one settles, whatever the first reply hides', async () => {
    const answers: ((v: unknown) => void)[] = []
    const h = page({
      GetProductData: numberProduct,
      SeNmu: () => new Promise((r) => answers.push(r)) as never,
    })
    await h.open({ productId: '2' })
    fill(h)
    // Called directly, since a tap would be blocked by the first request and two batches could not
    // overlap.
    const first = h.model.nextBatch()
    const second = h.model.nextBatch()
    answers[0]!(batch('18600000001'))
    await first
    // The first reply has already led to a hideLoading, yet the screen stays blocked because the
    // second request is still out.
    expect(h.ui.blocking).toBe(true)
    answers[1]!(batch('18600000002'))
    await second
    expect(h.ui.blocking).toBe(false)
    // The list ends with the numbers of the later request.
    expect(h.state.numberList.map((n) => n.Number)).toEqual(['18600000002'])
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
    // Picking the second entry takes the mark off the first, so one entry is marked at a time.
    expect(h.state.numberList.map((n) => n.selected)).toEqual([false, true])
    expect(h.state.chosenNumber).toMatchObject({ Number: '18600000002' })
    await h.model.nextBatch()
    // The new batch replaces the whole list and arrives unmarked, although a number is still
    // chosen.
    expect(h.state.numberList).toEqual([
      { Number: '18600000003', Region: '广东深圳', checkCode: 'c-18600000003', selected: false },
    ])
    // chosenNumber is a copy of the picked entry, so it outlives the list that entry came from.
    expect(h.state.chosenNumber).toMatchObject({ Number: '18600000002', checkCode: 'c-18600000002' })
    h.model.closeNumberPanel()
    expect(h.state.numberPanelVisible).toBe(false)
    await h.model.submit()
    // The order sends the number from the first batch with its own check code, although the panel
    // now lists another one.
    expect(h.sent('PlaceOrder')[0]).toMatchObject({
      ThirdPhone: '18600000002',
      Region: '广东深圳',
      checkCode: 'c-18600000002',
    })
  })

  // The last column is the expected alert text; null means that a lost request raises none.
  it.each([
    ['refusal', { code: 500, msg: '该产品不支持自选号码' }, '该产品不支持自选号码'],
    ['lost request', new Error('down'), null],
  ])('a %s keeps the previous batch', async (_case, reply, message) => {
    // The replies in the array are used one per request: the first fills the list, the second
    // fails.
    const h = page({ GetProductData: numberProduct, SeNmu: [batch('18600000001'), reply] })
    await h.open({ productId: '2' })
    fill(h)
    await h.model.tapChooseNumber()
    // Starts the second request with the alert closed, so the flag checked below can only come
    // from that request.
    h.model.alert.close()
    await h.model.nextBatch()
    expect(h.state.numberList.map((n) => n.Number)).toEqual(['18600000001'])
    expect(h.model.alert.state.show).toBe(message !== null)
    if (message) expect(h.model.alert.state.text).toBe(message)
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('an empty or ill-formed batch shows as no numbers', async () => {
    const h = page({
      GetProductData: numberProduct,
      SeNmu: [
        { code: 200, data: [] },
        { code: 200, data: [{ Number: '' }, 5, { Number: 18600000009 }] },
      ],
    })
    await h.open({ productId: '2' })
    fill(h)
    await h.model.tapChooseNumber()
    expect(h.state.numberList).toEqual([])
    await h.model.nextBatch()
    // Of the three entries, the one with an empty number and the bare 5 are dropped. The numeric
    // 18600000009 becomes text, and its missing Region and checkCode become ''.
    expect(h.state.numberList).toEqual([
      { Number: '18600000009', Region: '', checkCode: '', selected: false },
    ])
  })
})
