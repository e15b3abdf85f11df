import type { PageAlert } from '../../pageCore/pageAlert'
import type { LatestCall } from '../../pageCore/pageContext'
import type { Ui } from '../../pageCore/ui'
import { asText, isRecord } from '../../util/readers'
import { hasChinese, isEmpty, isIdCardNumber, isMobileNumber } from '../../util/validators'

/** One number offered by `SeNmu`; `Region` and `checkCode` go back unchanged with the order. */
export interface NumberOption {
  Number: string
  Region: string
  checkCode: string
  /** Set by the app on the picked entry only; never sent. */
  selected: boolean
}

/** The applicant's fields both the number request and the order read. */
export interface ApplicantFields {
  form1: { name: string; id_card: string }
  form2: { phone: string; address: string }
  regionText: string
}

export interface NumberChoiceState {
  numberList: NumberOption[]
  numberPanelVisible: boolean
  chosenNumber: NumberOption | null
}

export function numberChoiceState(): NumberChoiceState {
  return { numberList: [], numberPanelVisible: false, chosenNumber: null }
}

/** The checks before numbers are asked for, in their order; the first failure's message, or null. */
export function numberPreCheck(s: ApplicantFields): string | null {
  if (isEmpty(s.form1.name)) return '请先输入真实姓名'
  if (!hasChinese(s.form1.name)) return '真实姓名必须是中文'
  if (isEmpty(s.form1.id_card)) return '请先输入身份证号'
  if (!isIdCardNumber(s.form1.id_card)) return '身份证信息有误'
  if (isEmpty(s.form2.phone)) return '请先输入手机号'
  if (!isMobileNumber(s.form2.phone)) return '手机号格式有误'
  if (isEmpty(s.regionText)) return '请先选择地区！'
  if (isEmpty(s.form2.address)) return '请填写收获地址！'
  return null
}

/** The `SeNmu` request, fields in the service's order, taken from the form as it is now. */
export function numberRequest(s: ApplicantFields, productId: string) {
  const [Province = '', City = '', Area = ''] = s.regionText.split(',')
  return {
    IDCard: s.form1.id_card,
    Province,
    City,
    Area,
    Address: s.form2.address,
    Name: s.form1.name,
    Phone: s.form2.phone,
    ProductId: productId,
    searchValue: '',
  }
}

/** A batch as the panel shows it: entries without a number are dropped, none is marked. */
export function numberBatch(data: unknown): NumberOption[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((e) => ({
      Number: asText(e.Number),
      Region: asText(e.Region),
      checkCode: asText(e.checkCode),
      selected: false,
    }))
    .filter((e) => e.Number !== '')
}

interface NumberChoiceDeps {
  state: ApplicantFields & NumberChoiceState
  latest: LatestCall
  ui: Pick<Ui, 'hideLoading'>
  alert: PageAlert
  productId: () => string
}

/** The "选择号码" row, the number panel and "换一批". */
export function createNumberChoice({ state, latest, ui, alert, productId }: NumberChoiceDeps) {
  async function requestBatch() {
    const reply = await latest('SeNmu', numberRequest(state, productId()))
    ui.hideLoading()
    if (reply?.ok) state.numberList = numberBatch(reply.data)
    else if (reply) alert.raise('error', reply.msg)
  }

  return {
    async tapChooseNumber() {
      const failure = numberPreCheck(state)
      if (failure) {
        alert.raise('error', failure)
        return
      }
      const batch = requestBatch()
      state.numberPanelVisible = true
      await batch
    },
    nextBatch: requestBatch,
    pickNumber(index: number) {
      const entry = state.numberList[index]
      if (!entry) return
      for (const e of state.numberList) e.selected = false
      entry.selected = true
      state.chosenNumber = { ...entry }
    },
    closeNumberPanel() {
      state.numberPanelVisible = false
    },
  }
}
