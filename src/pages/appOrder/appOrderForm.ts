/*
 * Holds the application panel's share of the page state, checks it, turns it into the PlaceOrder
 * record and reacts to the reply. The handlers write into a state object owned by the caller,
 * which also carries the number choice. A submit passes through orderCheck and orderRequest before
 * the call; a failure on the way leaves the panel and its values as they were, while success
 * closes the panel. If the reply asks for ID photos, the real-name page follows after a delay;
 * otherwise the fields are emptied.
 */
import type { RecognizedAddress } from '../../components/AiAddressRecognition'
import type { RouteBuilders } from '../../config/routeBuilders'
import type { Navigator } from '../../navigation/navigator'
import type { PageAlert } from '../../pageCore/pageAlert'
import type { Call, LatestCall } from '../../pageCore/pageContext'
import type { Ui } from '../../pageCore/ui'
import type { LocalStore } from '../../platform/types'
import { asText, isRecord } from '../../util/readers'
import { regionParts, regionText, regionTree, type CityLists, type RegionNode } from '../../util/region'
import { hasChinese, isEmpty, isIdCardNumber, isMobileNumber } from '../../util/validators'
import type { ApplicantFields, NumberChoiceState } from './numberChoice'
import { isOne } from './product'
import { productRequests } from './productFirstRequests'

export interface ApplicationFormState extends ApplicantFields {
  regionTree: RegionNode[]
  regionPickerVisible: boolean
  agreed: boolean
  /**
   * '' until loadUser has an answer; the order sends it even when empty.
   */
  appuid: string
  showDrawer: boolean
}

/**
 * Each call builds new objects, form1 and form2 included, so two pages do not share fields.
 */
export function applicationFormState(): ApplicationFormState {
  return {
    form1: { name: '', id_card: '' },
    form2: { phone: '', address: '' },
    regionText: '',
    regionTree: [],
    regionPickerVisible: false,
    agreed: true,
    appuid: '',
    showDrawer: false,
  }
}

/**
 * The form needs chosenNumber from the number choice: it checks it, sends it and clears it after a
 * finished order.
 */
type FormState = ApplicationFormState & NumberChoiceState

/**
 * Milliseconds between the success alert and the move to the real-name page, during which the
 * alert can be read.
 */
export const ORDER_REDIRECT_MS = 2000

/** The order's checks in their order; the first failure's message, or null. */
export function orderCheck(s: FormState, choosesNumber: boolean): string | null {
  // Emptiness is tested before the script, so a blank name and 'Wang' get different messages.
  if (isEmpty(s.form1.name)) return '请输入真实姓名！'
  if (!hasChinese(s.form1.name)) return '真实姓名必须是中文！'
  // An empty ID fails here too and gets the same message as a wrong check digit.
  if (!isIdCardNumber(s.form1.id_card)) return '身份证信息有误！'
  if (!isMobileNumber(s.form2.phone)) return '手机号格式有误！'
  if (isEmpty(s.regionText)) return '请选择地区！'
  if (isEmpty(s.form2.address)) return '请输入详细的收获地址！'
  // Without number choice on the product, a missing number passes.
  if (choosesNumber && !s.chosenNumber) return '请选择办理号码！'
  if (!s.agreed) return '请勾选同意协议！'
  return null
}

export interface OrderIds {
  productId: string
  cId: string
  puId: string
}

/**
 * The `PlaceOrder` request, fields in the service's order. A region part, `Region` or
 * `checkCode` without a value is left out rather than sent empty.
 */
export function orderRequest(s: FormState, ids: OrderIds, pushid: string) {
  const chosen = s.chosenNumber
  const { Province, City, Area } = regionParts(s.regionText)
  // The record keeps its keys in the order they are added, so moving an assignment below changes
  // the order of the request.
  const record: Record<string, string> = {
    ProductId: ids.productId,
    Name: s.form1.name,
    IDCard: s.form1.id_card,
    Phone: s.form2.phone,
  }
  if (Province) record.Province = Province
  if (City) record.City = City
  // '北京市,北京市' has two parts, so Area has no value and its key is absent.
  if (Area) record.Area = Area
  record.Address = s.form2.address
  record.cId = ids.cId
  record.puId = ids.puId
  // Unlike Region and checkCode, this key is present without a chosen number too, as ''.
  record.ThirdPhone = chosen ? chosen.Number : ''
  if (chosen?.Region) record.Region = chosen.Region
  if (chosen?.checkCode) record.checkCode = chosen.checkCode
  record.pushid = pushid
  record.appuid = s.appuid
  return record
}

interface FormDeps {
  state: FormState
  call: Call
  latest: LatestCall
  ui: Pick<Ui, 'toast' | 'hideLoading'>
  nav: Pick<Navigator, 'navigateTo'>
  routes: Pick<RouteBuilders, 'realName'>
  store: LocalStore
  /** A one-shot timer that still fires after the page closed: the order needs its photos. */
  afterLeaving(ms: number, run: () => void): void
  alert: PageAlert
  /**
   * A function, like choosesNumber, because neither the ids nor the product are known when the
   * form is created.
   */
  ids: () => OrderIds
  choosesNumber: () => boolean
}

/** The application panel: region tree, user id, recognition result and "立即领取". */
export function createApplicationForm(deps: FormDeps) {
  const { state, call, latest, ui, nav, routes, store, alert } = deps

  // Clears what belongs to one applicant; the agreement, the user id and the region tree stay for
  // a further order.
  function emptyForm() {
    state.form1.name = ''
    state.form1.id_card = ''
    state.form2.phone = ''
    state.form2.address = ''
    state.regionText = ''
    state.chosenNumber = null
  }

  return {
    async loadRegions() {
      const { regions } = productRequests(deps.ids().productId, deps.ids().puId)
      const reply = await latest(regions.name, regions.record)
      // The city lists are read from the whole reply body, not from its data field.
      if (reply?.ok) state.regionTree = regionTree(reply.body as CityLists)
      else if (reply) ui.toast(reply.msg)
    },
    async loadUser() {
      const { user } = productRequests(deps.ids().productId, deps.ids().puId)
      const reply = await latest(user.name)
      // No reply keeps the uid from before, while a refused one or data that is not a record sets
      // it back to ''.
      if (reply) state.appuid = reply.ok && isRecord(reply.data) ? asText(reply.data.uid) : ''
    },
    setName(value: string) {
      state.form1.name = value
    },
    setIdCard(value: string) {
      state.form1.id_card = value
    },
    setPhone(value: string) {
      state.form2.phone = value
    },
    setAddress(value: string) {
      state.form2.address = value
    },
    setAgreed(agreed: boolean) {
      state.agreed = agreed
    },
    openDrawer() {
      state.showDrawer = true
    },
    closeDrawer() {
      state.showDrawer = false
    },
    openRegionPicker() {
      state.regionPickerVisible = true
    },
    onRegion(names: string[]) {
      state.regionText = regionText(names)
    },
    // Overwrites what was typed, without checking it; submit runs the checks later. The ID number
    // is not part of the result and stays.
    onAddressRecognized(found: RecognizedAddress) {
      state.form1.name = found.name
      state.form2.phone = found.phone
      state.regionText = found.info
      state.form2.address = found.address
    },
    async submit() {
      const failure = orderCheck(state, deps.choosesNumber())
      if (failure) {
        alert.raise('error', failure)
        return
      }
      // Taken once before waiting, so the order and the later redirect use the same ids.
      const ids = deps.ids()
      const pushid = asText(store.get('pushid'))
      const reply = await call('PlaceOrder', orderRequest(state, ids, pushid))
      // Runs before the outcome is examined, so the indicator is hidden after a lost request, a
      // refusal and a success alike.
      ui.hideLoading()
      if (!reply) {
        alert.raise('error', '下单请求失败，请重试！')
        return
      }
      if (!reply.ok) {
        alert.raise('error', reply.msg)
        return
      }
      state.showDrawer = false
      if (isOne(reply.body.IdcardPhoto)) {
        alert.raise('success', '下单成功！正在为您跳转！')
        const orderId = asText(reply.body.orderid)
        // The order id is already read, and the timer outlives the page, so the redirect works
        // after the user has gone back. The return below keeps the form filled.
        deps.afterLeaving(ORDER_REDIRECT_MS, () =>
          nav.navigateTo(routes.realName(orderId, ids.productId, ids.puId)),
        )
        return
      }
      alert.raise('success', reply.msg)
      // Also drops the chosen number, so the next order cannot carry it along.
      emptyForm()
    },
  }
}
