/*
 * Follows a province choice from the home page to the picker and back, checking that one choice
 * appears in three forms. The row reads 黑龙江省, the request and the stored value use 黑龙江, and the
 * home button shows 黑龙. The picker's search is tried first with a match and then without one, and
 * has to be cleared before the row can be chosen.
 */
import { expect, test, type Request } from '@playwright/test'
import { openApp, visiblePage } from './support'

const HOME = 'pages/index/index'
const productRequest = (r: Request) => r.url().includes('method=getUserProduct')

test('choosing 黑龙江省 filters the home page by 黑龙江 and labels it 黑龙', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('noticeFlag', JSON.stringify('true'))
    localStorage.setItem('noticeTime', JSON.stringify(Date.now()))
    localStorage.setItem('AddKnow', JSON.stringify({ value: true, expire: Date.now() + 86400000 }))
  })
  await openApp(page)
  const home = visiblePage(page, HOME)
  await expect(home.getByRole('button', { name: '选择地区' })).toHaveText('广东')
  await home.getByRole('button', { name: '选择地区' }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/location$/)
  const picker = visiblePage(page, 'pages/index/location')
  await expect(picker.getByRole('heading', { name: '选择地区' })).toBeVisible()
  await expect(picker.getByText('当前定位省份')).toBeVisible()
  await expect(picker.getByRole('button', { name: '广东', exact: true })).toBeVisible()
  await expect(picker.getByRole('button', { name: '重新定位' })).toBeVisible()

  await picker.getByPlaceholder('请输入省份名称查询').fill('黑龙')
  await expect(picker.getByRole('button', { name: '黑龙江省' })).toBeVisible()
  // The button for the current province is named 广东, which does not contain 广东省, so this count
  // concerns the list row alone.
  await expect(picker.getByRole('button', { name: '广东省' })).toHaveCount(0)
  await picker.getByPlaceholder('请输入省份名称查询').fill('火星')
  await expect(picker.getByText('暂无数据')).toBeVisible()
  // Emptying the search brings the full list back; with 火星 still typed there would be no row to
  // click.
  await picker.getByPlaceholder('请输入省份名称查询').fill('')

  const filtered = page.waitForRequest((r) => productRequest(r) && r.postDataJSON().userProvince === '黑龙江')
  await picker.getByRole('button', { name: '黑龙江省' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect((await filtered).postDataJSON()).toMatchObject({ userProvince: '黑龙江', page: 1, perPage: 10 })
  // The stored value is JSON, so the quotation marks are part of the string being compared.
  expect(await page.evaluate(() => localStorage.getItem('userProvince'))).toBe(JSON.stringify('黑龙江'))
  await expect(home.getByRole('button', { name: '选择地区' })).toHaveText('黑龙')

  // a product delivered only to 黑龙江 is listed
  await home.getByRole('tab', { name: '低月租' }).click()
  await expect(home.getByRole('button', { name: '联通龙江卡' })).toBeVisible()
})
