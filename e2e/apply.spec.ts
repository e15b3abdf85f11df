/*
 * Browser journeys through applying for a product: filling the form by hand or from pasted text,
 * choosing a number, placing the order and moving on to the real-name page. Each journey picks a
 * product id for the behaviour it needs, and openForm brings the shared ones from the opening
 * notice to the application panel. Requests are watched as they leave, so the tests compare what
 * is sent with what is shown. The remaining tests cover the off-sale and share buttons, how the
 * browser's back button closes stacked panels one at a time, and whether the loading indicator
 * really blocks the number panel.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, visiblePage } from './support'

const PRODUCT = 'pages/appOrder/appOrder'
/** One valid ID number per journey, so the service's limit of open orders per person never interferes. */
const ID = { pasted: '440305199508162010', number: '440305199203053024', photos: '110105199007074031' }

/** Opens a product, acknowledges the "温馨提示" and opens the application panel. */
async function openForm(page: Page, productId: string) {
  await openApp(page, `/${PRODUCT}?productId=${productId}&puId=&cId=`)
  const product = visiblePage(page, PRODUCT)
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '我知道了' }).click()
  // The notice lies over the product page, so it must be gone before the apply button beneath it
  // can take a click.
  await expect(notice).toBeHidden()
  await product.getByRole('button', { name: '免费领取' }).click()
  // The form, region picker and share sheet have the same popup class, so each is told apart by a
  // text that only it holds.
  const form = page.locator('.van-popup').filter({ hasText: '填写信息' })
  await expect(form).toBeVisible()
  return { product, form }
}

const alert = (page: Page) => page.getByRole('alert')

/**
 * Fills the whole form with fixed details and the given ID number. The region is whatever the
 * picker offers when confirmed unmoved, which for an empty field is 北京市, 北京市, 东城区, as the number
 * request in a later test shows.
 */
async function fillByHand(form: ReturnType<Page['locator']>, page: Page, idCard: string) {
  await form.getByPlaceholder('请填写真实姓名（已加密）').fill('王小明')
  await form.getByPlaceholder('请填写真实身份证号码（已加密）').fill(idCard)
  await form.getByPlaceholder('请填写收件人手机号（已加密）').fill('13912345678')
  await form.getByPlaceholder('省市区/县').click()
  const picker = page.locator('.van-popup').filter({ hasText: '请选择' })
  await picker.getByRole('button', { name: '确认' }).click()
  // Waits until the field holds a comma with text on both sides, so the picker's choice has
  // arrived before the next field is filled.
  await expect(form.getByPlaceholder('省市区/县')).toHaveValue(/.+,.+/)
  await form.getByPlaceholder('街道、楼牌号等').fill('科技园南区高新南一道8号')
}

test('apply with a pasted address and a picked region: success message and an emptied form', async ({
  page,
}) => {
  const { form } = await openForm(page, '1')
  // The pasted line has no ID number, so recognition can fill name, phone, region and street,
  // while the ID is typed separately further down.
  await form.getByLabel('AI识别内容').fill('王小明 13912345678 广东省深圳市南山区科技园南区高新南一道8号')
  await form.getByRole('button', { name: '识别', exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '识别成功！' })).toBeVisible()
  await expect(form.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('王小明')
  await expect(form.getByPlaceholder('请填写收件人手机号（已加密）')).toHaveValue('13912345678')
  // The region is split off the start of the address: 广东省深圳市南山区 becomes three comma-separated
  // parts, and the rest goes to the street field.
  await expect(form.getByPlaceholder('省市区/县')).toHaveValue('广东省,深圳市,南山区')
  await expect(form.getByPlaceholder('街道、楼牌号等')).toHaveValue('科技园南区高新南一道8号')

  await form.getByPlaceholder('请填写真实身份证号码（已加密）').fill(ID.pasted)
  // the picker opens at the recognised region, so confirming it unmoved keeps it
  await form.getByPlaceholder('省市区/县').click()
  const picker = page.locator('.van-popup').filter({ hasText: '请选择' })
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('省市区/县')).toHaveValue('广东省,深圳市,南山区')

  // The wait starts before the click because the request may leave at once; started afterwards, it
  // could miss it.
  const ordered = page.waitForRequest((r) => r.url().includes('/api/V2/OrderApi/PlaceOrder'))
  await form.getByRole('button', { name: '立即领取' }).click()
  const body = (await ordered).postDataJSON()
  // Only the listed fields are compared, so others in the body do not matter here. No number was
  // picked on this form, hence the empty ThirdPhone.
  expect(body).toMatchObject({
    ProductId: '1',
    Name: '王小明',
    IDCard: ID.pasted,
    Province: '广东省',
    City: '深圳市',
    Area: '南山区',
    ThirdPhone: '',
  })
  await expect(alert(page)).toContainText('申请成功')
  await expect(form).toBeHidden()

  // The panel is opened a second time because the emptied fields can only be seen then. The
  // agreement is the exception to the emptying: it is ticked again.
  await visiblePage(page, PRODUCT).getByRole('button', { name: '免费领取' }).click()
  await expect(form).toBeVisible()
  for (const placeholder of [
    '请填写真实姓名（已加密）',
    '请填写真实身份证号码（已加密）',
    '请填写收件人手机号（已加密）',
    '省市区/县',
    '街道、楼牌号等',
  ])
    await expect(form.getByPlaceholder(placeholder)).toHaveValue('')
  await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
})

test('number choice: pre-checks, a batch, "换一批", and the chosen number sent with the order', async ({
  page,
}) => {
  const { form } = await openForm(page, '2')
  const row = form.locator('.drawer__number')
  await expect(form.getByText('号码选择', { exact: true })).toBeVisible()
  await expect(row).toContainText('请点击选择号码')

  // Each tap on the row reports one unmet condition. The steps below satisfy them one at a time,
  // in order: name present, name in Chinese, ID present, ID valid, address present.
  await row.click()
  await expect(alert(page)).toHaveText(/请先输入真实姓名/)
  await form.getByPlaceholder('请填写真实姓名（已加密）').fill('Wang')
  await row.click()
  await expect(alert(page)).toHaveText(/真实姓名必须是中文/)
  await form.getByPlaceholder('请填写真实姓名（已加密）').fill('王小明')
  await row.click()
  await expect(alert(page)).toHaveText(/请先输入身份证号/)
  // Well-formed but for its last digit. The weighted sum of the first 17 digits is 313, which
  // leaves 5 when divided by 11 and calls for check digit 7, not 8.
  await form.getByPlaceholder('请填写真实身份证号码（已加密）').fill('440305199508161238')
  await row.click()
  await expect(alert(page)).toHaveText(/身份证信息有误/)
  await fillByHand(form, page, ID.number)
  // The helper has just filled the street, so it is cleared again to reach the last of the
  // pre-checks with everything else in order.
  await form.getByPlaceholder('街道、楼牌号等').fill('')
  await row.click()
  await expect(alert(page)).toHaveText(/请填写收获地址！/)
  await form.getByPlaceholder('街道、楼牌号等').fill('科技园南区高新南一道8号')

  const firstBatch = page.waitForRequest((r) => r.url().includes('/api/V2/OrderApi/SeNmu'))
  await row.click()
  // This comparison is exact, so a missing or extra field in the body fails it. The empty
  // searchValue means that no particular digits were searched for.
  expect((await firstBatch).postDataJSON()).toEqual({
    IDCard: ID.number,
    Province: '北京市',
    City: '北京市',
    Area: '东城区',
    Address: '科技园南区高新南一道8号',
    Name: '王小明',
    Phone: '13912345678',
    ProductId: '2',
    searchValue: '',
  })
  const panel = page.getByRole('dialog', { name: '选择号码' })
  const tags = panel.locator('.numbers__tag')
  await expect(tags.first()).toBeVisible()
  // Read before the batch changes, since the tag will be gone afterwards. Trimming removes layout
  // whitespace, so the text can be compared with the value sent in the order.
  const chosen = (await tags.nth(1).textContent())!.trim()
  await tags.nth(1).click()
  await expect(panel.locator('.numbers__tag--on')).toHaveCount(1)
  await expect(tags.nth(1)).toHaveAttribute('aria-pressed', 'true')

  const before = await tags.allTextContents()
  const secondBatch = page.waitForResponse((r) => r.url().includes('/api/V2/OrderApi/SeNmu'))
  await panel.getByRole('button', { name: '换一批' }).click()
  await secondBatch
  // The response arriving does not mean the list has been redrawn, so the texts are polled until
  // they differ from the first batch.
  await expect.poll(() => tags.allTextContents()).not.toEqual(before)
  await expect(panel.locator('.numbers__tag--on')).toHaveCount(0)
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toBeHidden()
  // The new batch highlights nothing, yet confirming keeps the number chosen from the first one.
  // Changing the batch does not drop the choice.
  await expect(row).toContainText(chosen)

  const ordered = page.waitForRequest((r) => r.url().includes('/api/V2/OrderApi/PlaceOrder'))
  await form.getByRole('button', { name: '立即领取' }).click()
  const body = (await ordered).postDataJSON()
  expect(body.ThirdPhone).toBe(chosen)
  // These two values were never typed into the form; an order with a chosen number has to carry
  // both, whatever they hold.
  expect(body.Region).toBeTruthy()
  expect(body.checkCode).toBeTruthy()
  await expect(alert(page)).toContainText('申请成功')
  await expect(form).toBeHidden()
})

test('a product that needs ID photos: "下单成功！正在为您跳转！", then the real-name page of the new order', async ({
  page,
}) => {
  const { form } = await openForm(page, '3')
  await fillByHand(form, page, ID.photos)
  // Here the reply is needed and not just the request, because its order id is compared with the
  // address of the next page.
  const answered = page.waitForResponse((r) => r.url().includes('/api/V2/OrderApi/PlaceOrder'))
  await form.getByRole('button', { name: '立即领取' }).click()
  const reply = await (await answered).json()
  expect(reply).toMatchObject({ code: 200, IdcardPhoto: 1 })
  const shownAt = Date.now()
  await expect(alert(page)).toHaveText(/下单成功！正在为您跳转！/)
  await expect(form).toBeHidden()

  await page.waitForURL((url) => url.hash.startsWith('#/pages/order/reName'))
  // The success message has to stay readable before the page changes, so at least 1500 ms must lie
  // between the reply and the jump.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500)
  // The app routes in the hash, so the query sits behind the # and the URL's own search part does
  // not contain it. Splitting at the question mark takes the piece after the route.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect(query.get('orderId')).toBe(String(reply.orderid))
  expect(query.get('productId')).toBe('3')
  expect(query.get('puId')).toBe('')
  await expect(visiblePage(page, 'pages/order/reName')).toBeVisible()
})

test('the product page on a phone: off-sale button, "去对比", share panel answers outside the app', async ({
  page,
}) => {
  // Opened directly and not through openForm, which taps the apply button; this product shows a
  // disabled off-sale button in its place.
  await openApp(page, `/${PRODUCT}?productId=4&puId=&cId=`)
  const product = visiblePage(page, PRODUCT)
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()
  await expect(product.getByRole('button', { name: '产品已下架' })).toBeDisabled()
  await product.getByRole('button', { name: '去对比' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '暂未开启！' })).toBeVisible()
  await product.getByRole('button', { name: '分享' }).click()
  const share = page.locator('.van-popup').filter({ hasText: '复制链接' })
  await share.getByRole('button', { name: '微信', exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请在APP使用微信分享' })).toBeVisible()
  await share.getByRole('button', { name: '取消' }).click()
  await expect(share).toBeHidden()
})

test('back closes the topmost of the product page’s panels; a panel closed by its own control takes its entry along', async ({
  page,
}) => {
  // Starting on the order page puts a known page beneath the product, so the presses of back can
  // be followed step by step.
  await openApp(page, '/pages/order/order')
  // The hash change adds a history entry on top of the order page, as following a link inside the
  // app would.
  await page.evaluate(() => (location.hash = `#/${'pages/appOrder/appOrder'}?productId=1&puId=&cId=`))
  const product = visiblePage(page, PRODUCT)
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toBeHidden()

  // the share sheet: back closes it and stays on the product
  await product.getByRole('button', { name: '分享' }).click()
  const share = page.locator('.van-popup').filter({ hasText: '复制链接' })
  await expect(share).toBeVisible()
  await page.goBack()
  await expect(share).toBeHidden()
  await expect(product).toBeVisible()

  // the application panel with the region picker over it: two presses, topmost first
  await product.getByRole('button', { name: '免费领取' }).click()
  const form = page.locator('.van-popup').filter({ hasText: '填写信息' })
  await expect(form).toBeVisible()
  await form.getByPlaceholder('省市区/县').click()
  const picker = page.locator('.van-popup').filter({ hasText: '请选择' })
  await expect(picker).toBeVisible()
  // The picker was opened last, so the first press must take only that and leave the form standing
  // for the second.
  await page.goBack()
  await expect(picker).toBeHidden()
  await expect(form).toBeVisible()
  await page.goBack()
  await expect(form).toBeHidden()
  await expect(product).toBeVisible()

  // closed by their own controls, they leave nothing behind: one press leaves the product
  await product.getByRole('button', { name: '分享' }).click()
  await share.getByRole('button', { name: '取消' }).click()
  await expect(share).toBeHidden()
  await product.getByRole('button', { name: '免费领取' }).click()
  await form.getByPlaceholder('省市区/县').click()
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(form).toBeHidden()
  await page.goBack()
  await expect(visiblePage(page, 'pages/order/order')).toBeVisible()
  // A count of zero means that the product page has left the stack altogether, not that it is
  // merely hidden behind the order page.
  await expect(product).toHaveCount(0)
  await page.goBack()
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
  // nothing of ours is left below the home tab: the next press leaves the app
  await page.goBack()
  // A new tab starts on about:blank, so arriving there shows that the app left no surplus entry
  // below its home tab.
  await expect(page).toHaveURL('about:blank')
})

test('the browser back button closes the application panel first and keeps what was typed', async ({
  page,
}) => {
  await openApp(page, '/pages/appOrder/appOrder?productId=1&puId=&cId=')
  const product = visiblePage(page, 'pages/appOrder/appOrder')
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await notice.getByRole('button', { name: '我知道了' }).click()
  await product.getByRole('button', { name: '免费领取' }).click()
  const form = page.locator('.van-popup').filter({ hasText: '填写信息' })
  await form.getByPlaceholder('请填写真实姓名（已加密）').fill('王小明')
  await page.goBack()
  await expect(form).toBeHidden()
  await expect(product).toBeVisible()
  await product.getByRole('button', { name: '免费领取' }).click()
  // Closing with back only hides the panel; the name typed before must still be there. This
  // differs from a successful order, which empties the form.
  await expect(form.getByPlaceholder('请填写真实姓名（已加密）')).toHaveValue('王小明')
  await page.goBack()
  await expect(form).toBeHidden()
  // Opening and closing the panel twice has left no entries behind, so one more press leaves the
  // product for the home tab, which lies beneath a page opened directly.
  await page.goBack()
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
})

test('the loading indicator covers the number panel while a batch is out', async ({ page }) => {
  let release: () => void = () => {}
  // The promise's function runs at once, so release already holds the real resolver before the
  // route handler below can be called.
  const held = new Promise<void>((r) => (release = r))
  // Holds each number request until release is called, then lets it go on to the service
  // unchanged. This keeps the loading state open for as long as the checks need it.
  await page.route(/\/api\/V2\/OrderApi\/SeNmu/, async (route) => {
    await held
    await route.continue()
  })
  await openApp(page, '/pages/appOrder/appOrder?productId=2&puId=&cId=')
  const product = visiblePage(page, 'pages/appOrder/appOrder')
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()
  await product.getByRole('button', { name: '免费领取' }).click()
  const form = page.locator('.van-popup').filter({ hasText: '填写信息' })
  await form.getByPlaceholder('请填写真实姓名（已加密）').fill('王小明')
  await form.getByPlaceholder('请填写真实身份证号码（已加密）').fill('440306198806152031')
  await form.getByPlaceholder('请填写收件人手机号（已加密）').fill('13912345678')
  await form.getByPlaceholder('省市区/县').click()
  await page.locator('.van-popup').filter({ hasText: '请选择' }).getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('街道、楼牌号等').fill('科技园南区高新南一道8号')
  await form.locator('.drawer__number').click()

  const panel = page.getByRole('dialog', { name: '选择号码' })
  const confirm = panel.getByRole('button', { name: '确定' })
  await expect(confirm).toBeVisible()
  // Reports what a tap on the middle of the confirm button would really hit. Visibility alone
  // would not do, since Playwright counts an element as visible even when another one covers it.
  const hitAt = async () => {
    const box = (await confirm.boundingBox())!
    return page.evaluate(
      ([x, y]) => {
        const el = document.elementFromPoint(x!, y!)
        // Inside a button this gives the button's text, otherwise the class of the element hit,
        // and an empty string when there is nothing there. A covering indicator therefore never
        // reads as 确定.
        return el?.closest('button')?.textContent?.trim() ?? el?.className ?? ''
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    )
  }
  // Gives the panel time to come to rest, so that the button's measured position is its final one.
  await page.waitForTimeout(400)
  // drawn above the panel, not under it
  const layer = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => Number(getComputedStyle(el).zIndex))
  // Both layers are compared as numbers, because computed styles are strings and as text "900"
  // would sort above "2000".
  expect(await layer('.van-toast--loading')).toBeGreaterThan(await layer('.van-popup:has(.numbers__body)'))
  expect(await hitAt()).not.toBe('确定')
  // A normal click would wait until nothing covers the button. Forcing it sends the click to that
  // spot at once, where the indicator has to take it and the panel stays open.
  await confirm.click({ force: true })
  await expect(panel).toBeVisible()
  release()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(await hitAt()).toBe('确定')
  // With the batch delivered, an ordinary click has to get through and close the panel, even
  // though no number was picked.
  await confirm.click()
  await expect(panel).toBeHidden()
})
