/*
 * Browser journeys through the My tab and the pages behind it: sign-out, password change, WeChat
 * binding, notice settings, profile and account deletion. Signed-in journeys mostly start from a
 * token planted in the browser by openSignedIn, so the sign-in form is used only where it matters
 * to the outcome. The password and deletion journeys share the accounts record, filled before the
 * tests run, and must let codeFrom pass before they request another code. Several journeys end by
 * asking the service itself, because a message on the page alone would not prove that a password
 * or an account had really changed.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, shot, visiblePage } from './support'
import {
  callService,
  PASSWORD,
  presetToken,
  registerAccount,
  signedInAccount,
  signInWithPassword,
  SMS_CODE,
  storedToken,
} from './support/account'

const MY = 'pages/my/my'
const SETUP = 'pages/my/mysetup'
const ACCOUNT = 'pages/my/account'
const INSET = 'pages/my/inset'
const NEWPASS = 'pages/my/newpass'
const PROFILE = 'pages/my/accInfo'
const EDITOR = 'pages/my/editInfo'
const IDENTITY = 'pages/my/rename'
const NOTICE = 'pages/my/logout'
const CONFIRM = 'pages/my/logoutConfirm'
const LOGIN = 'pages/login/login'
const PASS = 'pages/login/passLogin'
const ID_NUMBER = '440305199508161237'
const ADDRESS = { Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园南区高新南一道8号' }

/**
 * Keeps the first three and last four characters, so 13912345678 becomes 139****5678. The pages
 * are expected to show numbers in exactly this form.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

// The service sends one code per number a minute, and registering spent one: the journeys that
// ask for another use accounts made when the file starts, and wait out the rest of that minute.
const SMS_INTERVAL_MS = 61_000
/**
 * codeFrom is a time in epoch milliseconds, the earliest moment at which the journey may ask for
 * another code for this number.
 */
type Account = Awaited<ReturnType<typeof signedInAccount>> & { codeFrom: number }
/**
 * One account per journey, since one has its password changed and the other is deleted; sharing a
 * single account would make the tests depend on their order. The entries stay null until the hook
 * below has run.
 */
const accounts: Record<'password' | 'deletion', Account | null> = { password: null, deletion: null }

test.beforeAll(async ({ request }) => {
  for (const key of ['password', 'deletion'] as const) {
    const codeFrom = Date.now() + SMS_INTERVAL_MS
    accounts[key] = { ...(await signedInAccount(request)), codeFrom }
  }
})

async function waitForNextCode(page: Page, account: Account) {
  // With codeFrom 61 000 ms after the start and 20 000 ms already spent, 41 000 ms are left to
  // wait. A result of zero or less means the minute has passed and the journey goes straight on.
  const left = account.codeFrom - Date.now()
  if (left > 0) await page.waitForTimeout(left)
}

/** Opens the my tab signed in with a token the service issued. */
async function openSignedIn(page: Page, token: string) {
  // The token has to be in place before the page is asserted on: the UID line below appears only
  // for a signed-in user, so seeing it shows that the service accepted the token.
  await presetToken(page, token)
  await openApp(page, `/${MY}`)
  const my = visiblePage(page, MY)
  await expect(my.getByText(/^UID：/)).toBeVisible()
  return my
}

/** Asks for a code on a page with a sender; the journeys' service answers every code with SMS_CODE. */
async function askForCode(page: Page, route: string) {
  const p = visiblePage(page, route)
  await p.getByRole('button', { name: '获取验证码' }).click()
  // The button turns into a countdown once the request has gone through. Waiting for it keeps the
  // code from being typed before one was actually asked for.
  await expect(p.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await p.getByPlaceholder('请输入验证码').fill(SMS_CODE)
}

test('signed out the my tab shows its visitor card, and a tap on it opens the sign-in page', async ({
  page,
}) => {
  await openApp(page, `/${MY}`)
  const my = visiblePage(page, MY)
  await expect(my.getByText('用户, 未登录')).toBeVisible()
  await expect(my.getByText('用心服务客户')).toBeVisible()
  await expect(my.getByText('您的专属客服03号为您服务')).toBeVisible()
  await shot(page, 'my-signed-out')

  // Role names match by substring unless exact is set, so without it any button whose name merely
  // contains these two characters would match too.
  await my.getByRole('button', { name: '设置', exact: true }).click()
  await expect(page.getByText('请先登录在操作')).toBeVisible()
  // The refusal must leave the visitor where they were; only the sign-in button further down leads
  // to the sign-in page.
  await expect(visiblePage(page, MY)).toBeVisible()

  await my.getByRole('button', { name: '登录' }).click()
  await expect(visiblePage(page, LOGIN)).toBeVisible()
})

test('sign out: "退出成功", the my tab signed out, and no sign-in by itself where the browser keeps no password', async ({
  page,
  request,
}) => {
  // This account is registered through the service but signed in through the form, so the journey
  // starts with the password page having really been used.
  const { phone } = await registerAccount(request)
  await openApp(page, `/${PASS}`)
  await signInWithPassword(page, phone)
  const my = visiblePage(page, MY)
  await expect(my.getByText(/^UID：/)).toBeVisible()
  // The card age counts days, and an account made moments ago must stand at 0.
  await expect(my.getByText(/^卡龄:0天$/)).toBeVisible()
  await shot(page, 'my-signed-in')

  await my.getByRole('button', { name: '设置', exact: true }).click()
  const setup = visiblePage(page, SETUP)
  const year = new Date().getFullYear()
  await expect(setup.getByText(year > 2024 ? `Copyright © 2024-${year}` : 'Copyright © 2024')).toBeVisible()
  await setup.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
  await shot(page, 'mysetup-dialog')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(visiblePage(page, MY).getByText('用户, 未登录')).toBeVisible()

  // Headless Chromium keeps no password for the page, so the password page waits for the user.
  await page.evaluate(() => {
    // Changing the hash moves within the running app without reloading it, so whatever the
    // sign-out left in memory is still there when the password page opens.
    location.hash = '#/pages/login/passLogin'
  })
  const pass = visiblePage(page, PASS)
  await expect(pass).toBeVisible()
  // Something that must not happen can only be checked after giving it time. The page is on show
  // before the wait and has to be on show after it, with both fields still empty.
  await page.waitForTimeout(1500)
  await expect(pass).toBeVisible()
  await expect(pass.getByPlaceholder('请输入手机号')).toHaveValue('')
  await expect(pass.getByPlaceholder('请输入密码')).toHaveValue('')
})

test('password change: the code goes to the account number, the sign-in page follows and only the new password opens the account', async ({
  page,
  request,
}) => {
  // The wait for the next code may take up to 61 seconds, more than Playwright's default limit of
  // 30 seconds for a whole test.
  test.setTimeout(120_000)
  const mine = accounts.password!
  const { phone, token } = mine
  const my = await openSignedIn(page, token)
  await my.getByRole('button', { name: '设置', exact: true }).click()
  await visiblePage(page, SETUP).getByText('账号与安全').click()
  const account = visiblePage(page, ACCOUNT)
  await expect(account.getByText(masked(phone))).toBeVisible()
  await expect(account.getByText('未绑定')).toBeVisible()
  await shot(page, 'account')
  await account.getByText('修改密码').click()

  const newpass = visiblePage(page, NEWPASS)
  await expect(newpass.getByText('设置新密码')).toBeVisible()
  // the rule comes before the first refusal
  await expect(newpass.getByText('8-32位，须包含字母和数字，不要使用常见密码')).toBeVisible()
  // Both values satisfy the rule on the page, with twelve characters made of letters and digits,
  // and differ only in the last letter. The mismatch is therefore the only thing left to refuse.
  await newpass.getByPlaceholder('请设置新密码').fill('Velkaro2027y')
  await newpass.getByPlaceholder('请再次输入新密码').fill('Velkaro2027z')
  await waitForNextCode(page, mine)
  await askForCode(page, NEWPASS)
  await shot(page, 'newpass')
  await newpass.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('两次密码不一致！')).toBeVisible()
  // Only the repeated password is corrected. The code typed earlier stays in its field, because
  // asking for another would fall within the same minute.
  await newpass.getByPlaceholder('请再次输入新密码').fill('Velkaro2027y')
  await newpass.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible()
  await expect(visiblePage(page, LOGIN)).toBeVisible()

  // The old password is tried directly on the service, which has to answer 400. The sign-in
  // through the page that follows then proves the other half, that the new password works.
  await callService(
    request,
    'clientLogin',
    { phone, password: PASSWORD, deviceInfo: {}, pushid: '' },
    { expectCode: 400 },
  )
  await openApp(page, `/${PASS}`)
  await signInWithPassword(page, phone, 'Velkaro2027y')
  await expect(visiblePage(page, MY).getByText(/^UID：/)).toBeVisible()
})

test('account security binds WeChat through the authorisation page and then shows its nickname', async ({
  page,
  request,
}) => {
  const { token } = await signedInAccount(request)
  await openSignedIn(page, token)
  await page.evaluate(() => {
    location.hash = '#/pages/my/account'
  })
  const account = visiblePage(page, ACCOUNT)
  await expect(account.getByText('未绑定')).toBeVisible()
  await account.getByText('绑定微信').click()

  await expect(page.getByLabel(/沙盒微信账号/)).toBeVisible()
  // The time in the account name makes it new on each run, so it cannot already be bound to a user
  // from an earlier one.
  await page.getByLabel(/沙盒微信账号/).fill(`wx_my_${Date.now()}`)
  await page.getByLabel('微信昵称').fill('阿木')
  await page.getByRole('button', { name: '允许' }).click()

  await expect(page.getByText('微信绑定成功')).toBeVisible()
  const back = visiblePage(page, ACCOUNT)
  await expect(back.getByText('阿木')).toBeVisible()
  // Seeing the nickname is not enough: the "not bound" label has to be gone as well, or the row
  // would show both states.
  await expect(back.getByText('未绑定')).toHaveCount(0)
  // the return from WeChat keeps the page the user came from beneath
  await back.getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page, 'pages/my/my')).toBeVisible()
})

test('general settings: a refused browser permission leaves the order-notice switch off, with the settings dialog', async ({
  page,
  request,
}) => {
  const { token } = await signedInAccount(request)
  const my = await openSignedIn(page, token)
  await my.getByRole('button', { name: '设置', exact: true }).click()
  await visiblePage(page, SETUP).getByText('通用设置').click()
  const inset = visiblePage(page, INSET)
  await expect(inset.getByText('订单通知（发货、审核失败等）')).toBeVisible()
  const toggle = inset.getByRole('switch', { name: '订单通知' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'inset')

  // the journey's browser grants no notices: the question is answered no
  await toggle.click()
  await expect(page.getByText('是否前往设置开启通知权限？')).toBeVisible()
  // The switch follows the browser's permission, not the tap, so it must still read false after
  // the refusal. The "notices off" message must not appear either, since nothing was on to be
  // turned off.
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByText('通知已关闭')).toHaveCount(0)
  await shot(page, 'inset-dialog')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(/请点击地址栏左侧的网站信息图标/)).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  // Closing the instructions grants nothing, so the switch is checked once more after both dialogs
  // have been answered.
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
})

test('profile: nickname, avatar and legal identity, shown on the profile and account pages', async ({
  page,
  request,
}) => {
  const { phone, token } = await signedInAccount(request)
  const my = await openSignedIn(page, token)
  await my.getByRole('button', { name: '编辑资料' }).click()
  const profile = visiblePage(page, PROFILE)
  await expect(profile.getByText('实名后同步')).toBeVisible()
  await expect(profile.getByText('未认证')).toBeVisible()
  await shot(page, 'accInfo')

  await profile.getByText('昵称').click()
  const editor = visiblePage(page, EDITOR)
  await expect(editor.getByText('昵称长度不超过10个字')).toBeVisible()
  await editor.getByPlaceholder('请填写昵称...').fill('阿木木')
  await shot(page, 'editInfo')
  await editor.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // A locator is resolved again at each use, so the one taken before the editor opened finds the
  // profile page once it is back on show.
  await expect(profile.getByText('阿木木')).toBeVisible()

  // Nickname and signature share one editor route. The placeholder text is what shows that the
  // editor opened for the right field.
  await profile.getByText('签名').click()
  await visiblePage(page, EDITOR).getByPlaceholder('请输入个人介绍...').fill('认真生活，好好用卡')
  await shot(page, 'editInfo-signature')
  await visiblePage(page, EDITOR).getByRole('button', { name: '完成' }).click()
  await expect(profile.getByText('认真生活，好好用卡')).toBeVisible()

  await profile.getByText('头像').click()
  await expect(page.getByText('更换头像')).toBeVisible()
  await shot(page, 'accInfo-avatar-sheet')
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss a file chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles('e2e/fixtures/selfie.png')
  await expect(page.getByText('头像已更新')).toBeVisible()
  // A source under /uploads/ shows that the picture now comes from the stored upload and is not
  // just a local preview of the chosen file.
  await expect(profile.locator('img[alt="头像"]')).toHaveAttribute('src', /\/uploads\//)

  await profile.getByText('实名认证').click()
  const identity = visiblePage(page, IDENTITY)
  // The ID number entered with this name is accepted a few steps later, so the Latin letters are
  // the only reason for the refusal.
  await identity.getByPlaceholder('请填写真实姓名').fill('Li Ming')
  await identity.getByPlaceholder('请填写18位身份证号码').fill(ID_NUMBER)
  await identity.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入中文名字!')).toBeVisible()
  await identity.getByPlaceholder('请填写真实姓名').fill('李明')
  await shot(page, 'rename-form')
  await identity.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('实名认证成功')).toBeVisible()
  await expect(identity.getByText('已认证实名信息')).toBeVisible()
  await expect(identity.getByText('居民身份证')).toBeVisible()
  await expect(identity.getByText('440***********1237')).toBeVisible()
  // The masked form being present does not rule out the full number elsewhere on the page, so its
  // absence is checked separately.
  await expect(identity).not.toContainText(ID_NUMBER)
  await shot(page, 'rename-verified')

  await page.goBack()
  await expect(profile.getByText('已认证')).toBeVisible()
  // The birthday comes from digits 7 to 14 of the ID number: 440305 19950816 1237 gives
  // 1995-08-16. The field held a "synced after verification" note before.
  await expect(profile.getByText('1995-08-16')).toBeVisible()
  // an order for the account's number shows in the count of its status when the tab is shown again
  const order = await callService(request, 'PlaceOrder', {
    ProductId: '1',
    Name: '李明',
    IDCard: '110105199003071239',
    Phone: phone,
    ...ADDRESS,
  })
  await page.goBack()
  const card = visiblePage(page, MY)
  await expect(card.getByText('阿木木')).toBeVisible()
  await expect(card.locator('img[alt="头像"]')).toHaveAttribute('src', /\/uploads\//)
  // The order was placed for this account's phone outside the browser, so the 1 can only appear if
  // the tab fetched its counts again on being shown.
  await expect(card.getByRole('button', { name: /待审核/ })).toContainText('1')
  await shot(page, 'my-profile')
  await card.getByRole('button', { name: /待审核/ }).click()
  await expect(page).toHaveURL(/myorder\?status=0&orderType=/)
  // The list opened from the count must hold the very order placed above, identified by the id
  // from the service's reply.
  await expect(visiblePage(page, 'pages/my/myorder').getByText(String(order.orderid))).toBeVisible()
  await page.goBack()
  await card.getByRole('button', { name: '设置', exact: true }).click()
  await visiblePage(page, SETUP).getByText('账号与安全').click()
  await expect(visiblePage(page, ACCOUNT).locator('img[alt="头像"]')).toHaveAttribute('src', /\/uploads\//)
})

test('deletion: notice, SMS confirmation, "狠心注销", and the account no longer signs in', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const account = accounts.deletion!
  const { phone, token } = account
  const my = await openSignedIn(page, token)
  await my.getByRole('button', { name: '设置', exact: true }).click()
  await visiblePage(page, SETUP).getByText('账号与安全').click()
  await visiblePage(page, ACCOUNT).getByText('注销账号').click()

  const notice = visiblePage(page, NOTICE)
  await expect(notice.getByText(`账号：${masked(phone)}`)).toBeVisible()
  await expect(notice.getByText('账号注销后无法找回')).toBeVisible()
  await shot(page, 'logout')
  await notice.getByRole('button', { name: '狠心注销' }).click()

  const confirm = visiblePage(page, CONFIRM)
  await expect(confirm.getByText('账号注销需满足')).toBeVisible()
  // Both conditions are reported as already met for this new account; the page shows them ticked
  // without the test touching them.
  await expect(confirm.getByRole('checkbox', { name: '当前账号不处于封禁状态' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(confirm.getByRole('checkbox', { name: '账号无未结清的资金' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  // A first try without a code must be refused on the page. It comes before the wait, so it costs
  // no code and the countdown has not started.
  await confirm.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('请输入验证码！')).toBeVisible()
  await waitForNextCode(page, account)
  await askForCode(page, CONFIRM)
  await shot(page, 'logoutConfirm')
  await confirm.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(visiblePage(page, LOGIN)).toBeVisible()
  // the token stays stored, but the service no longer takes it: the tab shows nobody
  expect(await storedToken(page)).toBe(token)
  await page.evaluate(() => {
    location.hash = '#/pages/my/my'
  })
  await expect(visiblePage(page, MY).getByText('用户, 未登录')).toBeVisible()

  await openApp(page, `/${PASS}`)
  await signInWithPassword(page, phone)
  // Right after submitting, the password page is on show whether or not the sign-in will succeed.
  // The pause and the second check are what show that no navigation followed.
  await expect(visiblePage(page, PASS)).toBeVisible()
  await page.waitForTimeout(500)
  await expect(visiblePage(page, PASS)).toBeVisible()
  // The page staying put could have other causes, so the service is asked directly and must refuse
  // the deleted account's former password with 400.
  await callService(
    request,
    'clientLogin',
    { phone, password: PASSWORD, deviceInfo: {}, pushid: '' },
    { expectCode: 400 },
  )
})
