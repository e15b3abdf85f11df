/*
 * Fills one page state from three independent loads each time the page is shown, then lets the
 * user edit the payout account in a drawer. The account load keeps the plain name and ID number in
 * `stored` and puts masked copies in `form`; saving compares the two, so the load has to run
 * before the save check means anything. Loads that bring no result leave the earlier state as it
 * was. Problems with saving and SMS sending both surface through one shared alert.
 */
import { bannerHandlers } from '../../components/ads/bannerHandlers'
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import { definePage } from '../../pageCore/pageContext'
import { createPageAlert } from '../../pageCore/pageAlert'
import { sendOnce } from '../../pageCore/sendOnce'
import { adList, adSlots, type AdRecord } from '../../util/ads'
import { maskIdNumber, maskName } from '../../util/format'
import { formatCents } from '../../util/money'
import { hasChinese, isEmpty, isIdCardNumber } from '../../util/validators'
import { loadBalanceRecords, loadWalletAccount, type BalanceRecordView } from './balanceRecords'

/** How many movements the wallet itself lists; "查看全部" shows every one. */
export const LATEST_RECORDS = 5
export const BIND_ALIPAY_FIRST = '请先绑定支付宝再提现！'
export const RETYPE_TO_CHANGE = '如需变更资料请重新填写'

export interface PayoutForm {
  name: string
  idNumber: string
  payInfo: string
  code: string
}

export interface StoredPayout {
  name: string
  idNumber: string
}

/** The checks of "保存" in their order: the first failure's message, or null. */
export function payoutProblem(form: PayoutForm, stored: StoredPayout): string | null {
  if (isEmpty(form.name)) return '请输入真实姓名！'
  if (!hasChinese(form.name)) return '真实姓名必须是中文！'
  // the form shows the stored account masked: a masked value is no new one
  if (form.name === maskName(stored.name)) return RETYPE_TO_CHANGE
  if (isEmpty(form.idNumber)) return '请输入身份证号！'
  if (form.idNumber === maskIdNumber(stored.idNumber)) return RETYPE_TO_CHANGE
  if (!isIdCardNumber(form.idNumber)) return '身份证信息有误！'
  if (isEmpty(form.payInfo)) return '请输入支付宝账号！'
  if (isEmpty(form.code)) return '请输入验证码！'
  return null
}

/** The wallet: balance, latest movements, banners and the payout account drawer. */
export const balancePage = definePage({
  place: 'pages/my/balance',
  state: () => ({
    balanceCents: 0,
    phone: '',
    stored: { name: '', idNumber: '' } as StoredPayout,
    form: { name: '', idNumber: '', payInfo: '', code: '' } as PayoutForm,
    drawerOpen: false,
    records: [] as BalanceRecordView[],
    banners: [] as AdRecord[],
    bannerIndex: null as number | null,
  }),
  setup: (ctx) => {
    const { state, call, latest, ui, nav, routes, later } = ctx
    const alert = createPageAlert(later)
    // The phone is passed as a function because `state.phone` is still '' during setup;
    // `loadAccount` fills it in later.
    const sms = createSmsCodeSender(ctx, {
      phone: () => state.phone,
      report: (status, text) => alert.raise(status, text),
      texts: { emptyPhone: '请输入手机号', badPhone: '请输入正确的手机号' },
    })

    async function loadBanners() {
      const reply = await latest('getHomeAdInfo', { location: adSlots.wallet })
      if (reply?.ok) state.banners = adList(reply.data)
    }

    async function loadAccount() {
      const account = await loadWalletAccount(latest)
      if (!account) return
      state.balanceCents = account.balanceCents
      state.phone = account.phone
      // The unmasked values stay here for `payoutProblem`, which masks them again to recognise a
      // field nobody has retyped.
      state.stored = { name: account.payName, idNumber: account.payIdNumber }
      state.form.payInfo = account.payInfo
      state.form.name = maskName(account.payName)
      state.form.idNumber = maskIdNumber(account.payIdNumber)
    }

    async function loadRecords() {
      const records = await loadBalanceRecords(latest)
      if (records) state.records = records
    }

    return {
      alert,
      sms,
      async onShow() {
        // Banners are not awaited, so a slow banner call cannot keep the loading indicator up; the
        // account and the movements do hold it.
        void loadBanners()
        await Promise.all([loadAccount(), loadRecords()])
        ui.hideLoading()
      },
      balanceText: () => formatCents(state.balanceCents),
      // Keeps the order of the loaded list: of 8 movements the first 5 are shown, of 3 all 3.
      latestRecords: () => state.records.slice(0, LATEST_RECORDS),
      ...bannerHandlers(state, { ads: 'banners', shown: 'bannerIndex' }, nav),
      setField(field: keyof PayoutForm, value: string) {
        state.form[field] = value
      },
      openDrawer() {
        state.drawerOpen = true
      },
      setDrawerOpen(open: boolean) {
        state.drawerOpen = open
      },
      openAll() {
        nav.navigateTo(routes.movements())
      },
      onClickWithdraw() {
        if (isEmpty(state.form.payInfo)) {
          ui.toast(BIND_ALIPAY_FIRST)
          return
        }
        nav.navigateTo(routes.withdraw())
      },
      onClickSave: sendOnce(async () => {
        const problem = payoutProblem(state.form, state.stored)
        if (problem) {
          alert.raise('error', problem)
          return
        }
        const reply = await call('savePayInfo', {
          reName: state.form.name,
          idCard: state.form.idNumber,
          payInfo: state.form.payInfo,
          code: state.form.code,
        })
        // Without a reply the drawer stays open and the typed fields remain, with no message from
        // here.
        if (!reply) return
        if (!reply.ok) {
          alert.raise('error', reply.msg)
          return
        }
        alert.raise('success', reply.msg)
        // Reached only after an accepted save; a refusal returns earlier, so the user can correct
        // the form in the open drawer.
        state.drawerOpen = false
      }),
    }
  },
})
