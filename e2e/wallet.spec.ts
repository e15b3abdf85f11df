/*
 * Follows money through the wallet pages, from an operator's credit to a withdrawal. Each test
 * first prepares its own account outside the browser, credits it with 100 and stores its token,
 * and only then opens the wallet. The first test covers binding a payout account and reading it
 * back masked; the second starts with one already bound and checks refused amounts, the request of
 * an accepted one, and the resulting balance and movements.
 */
import { expect, test } from '@playwright/test'
import { openApp, operator, shot, visiblePage } from './support'
import { presetToken, SMS_CODE } from './support/account'
import { accountFrom, callFrom, MOVEMENTS, pageAlert, toast, WALLET, WITHDRAW } from './support/shop'

const ID_NUMBER = '440305199508161237'

test('wallet: a credited balance and its movement; a payout account saved with the SMS code shows masked', async ({
  page,
}) => {
  const { phone, token } = await accountFrom('127.0.0.2')
  // The command runs synchronously, so the credit is finished before the wallet is opened; a
  // failing command throws and ends the test here.
  await operator(['credit', phone, '100'])
  // Registered as an init script, the token is written again on every load, so the reload further
  // down stays signed in.
  await presetToken(page, token)
  await openApp(page, `/${WALLET}`)

  const wallet = visiblePage(page, WALLET)
  await expect(wallet.getByText('支付宝实名信息需与平台保持一致')).toBeVisible()
  await expect(wallet.locator('.wallet__balance-value')).toHaveText('100.00')
  const first = wallet.locator('.record').first()
  await expect(first).toContainText('活动奖励')
  await expect(first).toContainText('+100.00')
  await expect(first).toContainText('余额：100.00')
  await shot(page, 'wallet')

  await wallet.getByRole('button', { name: '提现' }).click()
  // This refusal needs an account with nothing bound yet, so it has to be checked before the
  // drawer is saved.
  await expect(toast(page, '请先绑定支付宝再提现！')).toBeVisible()

  await wallet.getByRole('button', { name: '收款信息' }).click()
  const drawer = page.locator('.payout')
  await expect(drawer.getByRole('heading', { name: '收款信息' })).toBeVisible()
  await drawer.getByPlaceholder('请输入真实姓名（自动实名）').fill('李明')
  await drawer.getByPlaceholder('请输入身份证号码（自动实名）').fill(ID_NUMBER)
  await drawer.getByPlaceholder('请输入支付宝账号').fill(phone)
  await drawer.getByRole('button', { name: '保存' }).click()
  // Saving without a code is tried first, while the code field is still empty.
  await expect(pageAlert(page, '请输入验证码！')).toBeVisible()
  await drawer.getByRole('button', { name: '获取验证码' }).click()
  await expect(pageAlert(page, '验证码已发送，5分钟内有效')).toBeVisible()
  // The pattern leaves out the number of seconds, which changes while the countdown runs.
  await expect(drawer.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await drawer.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await shot(page, 'wallet-drawer')
  await drawer.getByRole('button', { name: '保存' }).click()
  await expect(pageAlert(page, '收款信息保存成功')).toBeVisible()
  await expect(drawer).toBeHidden()

  // the next show reads the stored account back, masked
  await page.reload()
  await visiblePage(page, WALLET).getByRole('button', { name: '收款信息' }).click()
  // Locators are resolved anew at each use, so drawer still works after the reload. The name keeps
  // its first character; the ID number keeps its first 3 and last 4 digits, with 11 stars for the
  // rest of its 18. The payout account comes back in full.
  await expect(drawer.getByPlaceholder('请输入真实姓名（自动实名）')).toHaveValue('李*')
  await expect(drawer.getByPlaceholder('请输入身份证号码（自动实名）')).toHaveValue('440***********1237')
  await expect(drawer.getByPlaceholder('请输入支付宝账号')).toHaveValue(phone)
  // This code differs from SMS_CODE, yet the expected alert asks for the data to be entered again:
  // masked values are not accepted as a change.
  await drawer.getByPlaceholder('请输入验证码').fill('111111')
  await drawer.getByRole('button', { name: '保存' }).click()
  await expect(pageAlert(page, '如需变更资料请重新填写')).toBeVisible()
  await shot(page, 'wallet-drawer-masked')
})

test('withdrawal: above the balance refused; an amount withdrawn shows in the movements and the balance drops', async ({
  page,
}) => {
  const { phone, token } = await accountFrom('127.0.0.3')
  // the payout account saved from yet another device, so each code request is the first of its address
  await callFrom('127.0.0.4', 'SendSms', { phoneNumber: phone })
  // With the payout account bound beforehand, 提现 leads to the withdrawal page and not to the
  // refusal seen in the first test.
  await callFrom(
    '127.0.0.4',
    'savePayInfo',
    { reName: '李明', idCard: ID_NUMBER, payInfo: phone, code: SMS_CODE },
    token,
  )
  await operator(['credit', phone, '100'])
  await presetToken(page, token)
  await openApp(page, `/${WALLET}`)

  await visiblePage(page, WALLET).getByRole('button', { name: '提现' }).click()
  const cash = visiblePage(page, WITHDRAW)
  await expect(cash.getByText(`支付宝账号:${phone}`)).toBeVisible()
  await expect(cash.getByText('可用余额：100.00')).toBeVisible()
  await expect(cash.getByText('24小时内到账，工作日延后')).toBeVisible()

  let cashCalls = 0
  // The counter starts before the first attempt, so the zero expected after the loop shows that
  // the page refused these amounts without calling the service.
  page.on('request', (r) => {
    if (r.url().includes('ClientCash')) cashCalls++
  })
  const amount = cash.getByLabel('提现金额')
  const withdraw = cash.getByRole('button', { name: '提现', exact: true })
  // With a balance of 100, 150 is too much, 0.5 is under the minimum of 1, and 1.005 has three
  // decimals.
  for (const [typed, message] of [
    ['150', '提现金额不能超过100'],
    ['0.5', '最低提现1元'],
    ['1.005', '请输入正确的提现金额'],
    // full-width digits are read as the amount they show; the code is what is missing then
    ['１０', '请输入验证码'],
  ] as const) {
    await amount.fill(typed)
    await withdraw.click()
    await expect(toast(page, message)).toBeVisible()
    // Each message must vanish before the next round, so that an old toast cannot be on show while
    // the next amount is tried.
    await expect(toast(page, message)).toBeHidden()
  }
  expect(cashCalls).toBe(0)
  // "全部提现" writes the balance as the number it is
  await cash.getByText('全部提现').click()
  await expect(amount).toHaveValue('100')

  await amount.fill('30.5')
  await cash.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送，5分钟内有效')).toBeVisible()
  await cash.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await shot(page, 'withdraw-filled')
  const sent = page.waitForRequest((r) => r.url().includes('ClientCash'))
  await withdraw.click()
  // The amount travels as the string that was typed, '30.5', without being padded to two decimals,
  // and the name is sent unmasked.
  expect((await sent).postDataJSON()).toEqual({ money: '30.5', code: SMS_CODE, payInfo: phone, name: '李明' })
  await expect(toast(page, '提现申请已提交，24小时内到账')).toBeVisible()

  // a fresh withdrawal page with the new balance
  await expect(cash.getByText('可用余额：69.50')).toBeVisible()
  // The emptied field shows that the form was reset; the balance above is 100 - 30.5 = 69.50.
  await expect(amount).toHaveValue('')
  await shot(page, 'withdraw-done')

  // Changing only the hash moves to the wallet inside the running app, without a reload.
  await page.evaluate((route) => (location.hash = `#/${route}`), WALLET)
  const wallet = visiblePage(page, WALLET)
  await expect(wallet.locator('.wallet__balance-value')).toHaveText('69.50')
  await expect(wallet.locator('.record').first()).toContainText('提现')
  await expect(wallet.locator('.record').first()).toContainText('-30.50')
  await wallet.getByRole('button', { name: '查看全部' }).click()
  const all = visiblePage(page, MOVEMENTS)
  await expect(all.getByRole('heading', { name: '余额细明' })).toBeVisible()
  // One credit and one withdrawal make two records, so the refused attempts left no trace. The
  // newest comes first.
  await expect(all.locator('.record')).toHaveCount(2)
  await expect(all.locator('.record').nth(0)).toContainText('-30.50')
  await expect(all.locator('.record').nth(1)).toContainText('+100.00')
  await shot(page, 'movements')
})
