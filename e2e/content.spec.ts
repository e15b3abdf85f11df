/*
 * Browser tests for the community feed and its articles, the feedback form, the help centre, the
 * phone number lookup and the route that opens outside addresses. A hook prepares the page, then a
 * test starts the app, takes the page on show by its route through visiblePage and makes most of
 * its queries inside that locator. Steps within a test build on each other, so a search or a
 * picture added early is still counted on later. Where a click sets off a request, a new tab or a
 * file chooser, the wait is created before the click and awaited after it.
 */
import { expect, test } from '@playwright/test'
import { openApp, shot, visiblePage } from './support'
import { presetToken, signedInAccount } from './support/account'
import { quietHome, toast } from './support/content'

const MUNITY = 'pages/munity/munity'
const ARTICLE = 'pages/munity/articledetails'
const FEEDBACK = 'pages/munity/feedback'
const KEFU = 'pages/kefu/kefu'
const PLACE = 'pages/explore/place'
const FIXTURES = 'e2e/fixtures'

// This runs before a test opens the app, because the tests call openApp themselves. It covers the
// page fixture only, not a second page that a test opens from the context.
test.beforeEach(async ({ page }) => {
  await quietHome(page)
})

test('community: a category, a search, an article shared by its link, and the card it recommends', async ({
  page,
  context,
}) => {
  // The test later reads the clipboard from inside the page, which the browser refuses without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openApp(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '社区' }).click()
  const feed = visiblePage(page, MUNITY)
  await expect(feed.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect(feed.getByRole('region', { name: '广告位' })).toBeVisible()
  await expect(feed.getByRole('list', { name: '置顶文章' })).toContainText(
    '【办卡攻略】新手必看：流量卡怎么选才不踩坑',
  )
  await expect(feed.locator('.post').first()).toBeVisible()
  await shot(page, 'munity')
  // the first slide carries no mark; the second, shown after three seconds, does
  const banner = feed.getByRole('region', { name: '广告位' })
  // This has to be seen while the first slide is still up. The exact match keeps longer texts that
  // merely contain these two characters from counting as the mark.
  await expect(banner.getByText('广告', { exact: true })).toHaveCount(0)
  await expect(banner.getByText('广告', { exact: true })).toBeVisible({ timeout: 5000 })

  // the header stays on top while the cards scroll by
  await feed.locator('.post').last().scrollIntoViewIfNeeded()
  const head = await feed.getByLabel('搜索关键词').boundingBox()
  // boundingBox measures from the top of the viewport. A search field that scrolled away with the
  // cards would get a negative y, and one pushed down the page would reach 80 or more.
  expect(head!.y).toBeGreaterThanOrEqual(0)
  expect(head!.y).toBeLessThan(80)

  await feed.getByRole('tab', { name: '产品测评' }).click()
  await expect(feed.getByRole('region', { name: '广告位' })).toBeHidden()
  await expect(feed.getByRole('list', { name: '置顶文章' })).toBeHidden()
  await expect(feed.locator('.post', { hasText: '实测联通大王卡' })).toBeVisible()
  // The wait for the review card comes first, so the missing card means the new category is drawn
  // and not that the feed is still loading.
  await expect(feed.locator('.post', { hasText: '新手必看' })).toHaveCount(0)

  await feed.getByLabel('搜索关键词').fill('')
  await feed.getByLabel('搜索关键词').press('Enter')
  await expect(page.getByRole('alert')).toHaveText(/请输入搜索内容/)
  await feed.getByLabel('搜索关键词').fill('大王卡')
  await feed.getByLabel('搜索关键词').press('Enter')
  // The count is retried until the search has cut the list down to one, which makes first() below
  // unambiguous.
  await expect(feed.locator('.post')).toHaveCount(1)
  const post = feed.locator('.post').first()
  await expect(post).toContainText('实测联通大王卡：自选号码到底香不香')
  await expect(post).toContainText('申请同款')
  await shot(page, 'munity-search')

  // Without exact, a role name matches as a substring, so a button with a longer name containing
  // this title would match too and the click would fail on two matches.
  await post.getByRole('button', { name: '实测联通大王卡：自选号码到底香不香', exact: true }).click()
  const article = visiblePage(page, ARTICLE)
  await expect(page).toHaveURL(/#\/pages\/munity\/articledetails\?aid=3$/)
  await expect(article.getByRole('heading', { name: '实测联通大王卡：自选号码到底香不香' })).toBeVisible()
  await expect(article).toContainText('通讯UP主')
  await expect(article).toContainText('IP: 浙江')
  await expect(article.locator('.article__body')).toContainText('先看清套餐资费')
  await shot(page, 'article')

  await article.getByRole('button', { name: '分享' }).click()
  const panel = page.locator('.share-panel')
  await expect(panel).toContainText('链接复制成功，分享给朋友')
  await expect(toast(page)).toHaveText('复制成功！')
  // The clipboard is read only after the toast has confirmed the copy, otherwise an older content
  // could be picked up.
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Resolving against the current address drops its fragment but keeps its directory, so the
  // expected link also holds when the app is served from a subfolder.
  const link = new URL('./#/pages/munity/articledetails?aid=3', page.url()).href
  // The copied text is the title, then the tags, each with its own # sign, then the link, parted
  // by spaces.
  expect(copied).toBe(`实测联通大王卡：自选号码到底香不香#联通 #选号 #大王卡 ${link}`)
  await shot(page, 'article-share')

  // the copied link opens the same article in a page of its own
  const other = await context.newPage()
  // The link is the last part and has no space in it, so everything after the last space is the
  // address.
  await other.goto(copied.slice(copied.lastIndexOf(' ') + 1))
  await expect(
    visiblePage(other, ARTICLE).getByRole('heading', { name: '实测联通大王卡：自选号码到底香不香' }),
  ).toBeVisible()
  await other.close()

  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toBeHidden()
  await article.locator('.product').getByRole('button', { name: '申请同款' }).click()
  await expect(page).toHaveURL(/#\/pages\/appOrder\/appOrder\?productId=2&puId=$/)
  await expect(visiblePage(page, 'pages/appOrder/appOrder')).toContainText('联通大王卡')
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '我知道了' }).click()

  // back on the community tab the search and the category are still there
  await page.goBack()
  // Two steps back are needed, from the product to the article and from there to the feed. Waiting
  // for the article in between keeps the second step from starting before the first has been
  // handled.
  await expect(article).toBeVisible()
  await page.goBack()
  await expect(feed.getByLabel('搜索关键词')).toHaveValue('大王卡')
  await expect(feed.getByRole('tab', { name: '产品测评' })).toHaveAttribute('aria-selected', 'true')
  await expect(feed.locator('.post')).toHaveCount(1)
})

test('feedback: a signed-in user sends two pictures; a file that is no picture is not sent', async ({
  page,
  request,
}) => {
  const { token } = await signedInAccount(request)
  // The token is set before openApp so that the app already starts signed in.
  await presetToken(page, token)
  await openApp(page, `/${FEEDBACK}`)
  const form = visiblePage(page, FEEDBACK)
  await form.getByRole('button', { name: 'BUG相关' }).click()
  await form.getByRole('button', { name: '功能建议' }).click()
  // The first kind stays pressed after the second was chosen, so the kinds add up instead of
  // replacing each other. Both turn up in the request below.
  await expect(form.getByRole('button', { name: 'BUG相关' })).toHaveAttribute('aria-pressed', 'true')
  await form.getByPlaceholder('描述问题内容').fill('订单页偶尔白屏，希望能加上夜间模式')

  // The paths are relative to the working directory of the test run. The third is a real file but
  // no picture, which brings about the failed upload.
  for (const file of [`${FIXTURES}/id-front.png`, `${FIXTURES}/id-back.png`, 'package.json']) {
    // The chooser event fires during the click. Awaiting it here would hang, and starting to
    // listen after the click could miss it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(file)
  }
  await expect(form.getByRole('button', { name: /^查看图片/ })).toHaveCount(3)
  // Given an array, toHaveText also checks the number of matches. All three files have a tile, but
  // exactly one of them carries a status, the failed one.
  await expect(form.getByRole('status')).toHaveText(['上传失败'])
  await shot(page, 'feedback')

  await form.getByRole('button', { name: '查看图片1' }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
  // Taking the failed file off leaves the two pictures, so the two addresses expected in the
  // request are theirs.
  await form.getByRole('button', { name: '删除图片3' }).click()
  await expect(form.getByRole('button', { name: /^查看图片/ })).toHaveCount(2)

  const sent = page.waitForRequest((r) => r.url().includes('method=userFeedback'))
  await form.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON()
  expect(body.type).toBe('BUG相关, 功能建议')
  expect(body.notes).toBe('订单页偶尔白屏，希望能加上夜间模式')
  // The pictures travel as one string joined by a comma and a space, so two addresses split into a
  // list of two.
  expect(body.imgs.split(', ')).toHaveLength(2)
  for (const address of body.imgs.split(', ')) expect(address).toMatch(/\/uploads\//)
  await expect(toast(page)).toHaveText('反馈提交成功，感谢您的宝贵意见')
  await expect(page).toHaveURL(new RegExp(`#/${FEEDBACK}$`))
})

// No token is preset here. The form can still be filled in, and the sign-in is asked for only on
// submitting.
test('feedback: a visitor is sent to the sign-in page', async ({ page }) => {
  await openApp(page, `/${FEEDBACK}`)
  const form = visiblePage(page, FEEDBACK)
  await form.getByRole('button', { name: '其他' }).click()
  await form.getByPlaceholder('描述问题内容').fill('想咨询办卡进度')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请登录后再提交反馈！')
  // The message comes first and the move to the sign-in page follows, hence the longer wait.
  await expect(page).toHaveURL(/#\/pages\/login\/login/, { timeout: 6000 })
})

test('help centre: a category and its answer, the number check and the customer service', async ({
  page,
  context,
}) => {
  await openApp(page, `/${KEFU}`)
  const help = visiblePage(page, KEFU)
  await help.getByRole('tab', { name: '物流问题' }).click()
  await expect(help.getByRole('tab', { name: '物流问题' })).toHaveAttribute('aria-selected', 'true')
  const first = help.locator('.kefu__ask').first()
  await expect(first).toHaveText(/^1、/)
  await first.click()
  await expect(first).toHaveAttribute('aria-expanded', 'true')
  await expect(help.locator('.kefu__answer')).toHaveCount(1)
  await expect(help.locator('.kefu__answer')).not.toBeEmpty()
  // Opening the second question closes the first. The locator is looked up afresh at each check,
  // so first still means the first question, and the count of one shows that a closed answer
  // leaves the DOM.
  await help.locator('.kefu__ask').nth(1).click()
  await expect(first).toHaveAttribute('aria-expanded', 'false')
  await expect(help.locator('.kefu__answer')).toHaveCount(1)
  await shot(page, 'kefu')

  // A new tab is announced on the context, not on the page that opened it.
  const check = context.waitForEvent('page')
  await help.getByRole('button', { name: '一证通查' }).click()
  const checkWindow = await check
  await expect(checkWindow).toHaveURL(/\/sandbox\/number-check$/)
  await expect(checkWindow.getByRole('heading', { name: '一证通查' })).toBeVisible()
  await expect(checkWindow.getByText('开发环境替身页面')).toBeVisible()
  await checkWindow.close()
  // the address opened in a tab of its own, so the app is back on the help centre
  await expect(page).toHaveURL(/pages\/kefu\/kefu$/)
  await expect(help).toBeVisible()

  const service = context.waitForEvent('page')
  await help.locator('.kefu__service').click()
  const serviceWindow = await service
  await expect(serviceWindow).toHaveURL(/\/sandbox\/kefu$/)
  await serviceWindow.close()
  await expect(help).toBeVisible()

  await help.getByRole('button', { name: '隐私政策' }).click()
  await expect(page).toHaveURL(/htmlPages\?docId=5$/)
  await expect(visiblePage(page, 'pages/htmlPages/htmlPages')).toContainText('隐私政策')
})

test('explore: a mobile number’s carrier and region; a malformed number sends nothing', async ({ page }) => {
  await openApp(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '探索' }).click()
  const explore = visiblePage(page, 'pages/explore/explore')
  await expect(explore).toContainText('服务工具')
  await expect(explore).toContainText('陆续上线更多小功能...')
  await shot(page, 'explore')
  await explore.getByRole('button', { name: '电话归属地' }).click()
  const lookup = visiblePage(page, PLACE)
  // Two headings carry this name, so a check meant for a single element would fail here.
  await expect(lookup.getByRole('heading', { name: '电话归属地查询' })).toHaveCount(2)

  let queries = 0
  page.on('request', (r) => {
    if (r.url().includes('method=userQueryPhone')) queries++
  })
  // Ten digits, one short of a mobile number. The attempt below has eleven.
  await lookup.getByPlaceholder('请输入手机号码').fill('1391234567')
  await lookup.getByRole('button', { name: '立即查询' }).click()
  await expect(toast(page)).toHaveText('手机号不正确！')
  // This plain check does not retry, so it waits for the toast first, which shows that the click
  // has been handled.
  expect(queries).toBe(0)

  await lookup.getByPlaceholder('请输入手机号码').fill('13912345678')
  await lookup.getByRole('button', { name: '立即查询' }).click()
  await expect(toast(page)).toHaveText('查询成功！')
  const result = lookup.getByRole('region', { name: '查询结果' })
  // Label and value are matched as one run of text with no space between them.
  await expect(result).toContainText('运营商中国移动')
  await expect(result).toContainText('归属地广东省深圳市')
  await expect(result).toContainText('注册状态已激活')
  await expect(result).toContainText('*注册状态非100%准确率，仅供参考')
  // The total over both attempts: none for the short number and exactly one for the full one.
  expect(queries).toBe(1)
  await shot(page, 'place')
})

test.describe('the web page route in a browser', () => {
  test('opens the address in a tab of its own and is back on the page the user came from', async ({
    page,
    context,
  }) => {
    await openApp(page, '/pages/kefu/kefu')
    const help = visiblePage(page, 'pages/kefu/kefu')
    await expect(help).toBeVisible()
    const opened = context.waitForEvent('page')
    await help.locator('.kefu__service').click()
    await (await opened).close()
    await expect(page).toHaveURL(/pages\/kefu\/kefu$/)
    await expect(page.getByText('链接失效了,请返回~')).toHaveCount(0)
  })

  test('shows the fallback only when the window was blocked, with a button that opens it again', async ({
    page,
    context,
  }) => {
    // An init script runs before the page's own scripts, so the app finds the replaced window.open
    // from the start.
    await page.addInitScript(() => {
      // The native function must be called with window as its this, so it is bound before being
      // stored.
      const open = window.open.bind(window)
      let blocked = true
      // The first call clears the flag and returns null, as a blocked popup does. From the second
      // call on, the arguments go to the real function, so the retry button gets its window.
      window.open = (...args: Parameters<typeof window.open>) =>
        blocked ? ((blocked = false), null) : open(...args)
    })
    await openApp(page, '/pages/kefu/kefu')
    await visiblePage(page, 'pages/kefu/kefu').locator('.kefu__service').click()
    const webView = visiblePage(page, 'pages/WebViewPage/WebViewPage')
    await expect(webView.getByText('链接失效了,请返回~')).toBeVisible()
    const opened = context.waitForEvent('page')
    await webView.getByRole('button', { name: '重新打开链接' }).click()
    await expect(await opened).toHaveURL(/\/sandbox\/kefu$/)
    await expect(page).toHaveURL(/pages\/kefu\/kefu$/)
  })
})
