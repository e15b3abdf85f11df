/*
 * Supplies the seven steps of a card application for each of two activation methods and the page
 * that switches between them. Steps that do not depend on the method are written once and placed
 * in both lists. The page holds only the index of the chosen tab and looks its list up on each
 * call of `steps()`.
 */
import { definePage } from '../../pageCore/pageContext'
import { stepIcons, type Step } from '../../components/StepBar'

export const activationTabs = ['上门激活', '自主激活'] as const

/**
 * `satisfies` checks every entry against `Step` yet keeps the exact keys, so a mistyped `common.x`
 * fails to compile.
 */
const common = {
  choose: {
    title: '选择产品',
    subtitle:
      '在VelkaroAPP中挑选合适的号卡套餐。平台套餐均由四大运营商官方授权，售后有保障，客服7×24小时在线为您服务。',
    icon: stepIcons.choose,
  },
  apply: {
    title: '填写申请',
    subtitle: '按页面提示填写申请信息。姓名和身份证号码须为申请人本人的真实有效信息，否则无法通过审核。',
    icon: stepIcons.apply,
  },
  review: {
    title: '运营商审核',
    subtitle: '提交后由运营商审核，通常在0至72小时内完成；审核进度可随时在APP的订单查询中查看。',
    icon: stepIcons.review,
  },
  delivery: {
    title: '送货上门',
    subtitle: '审核通过后，运营商通过京东或顺丰快递为您发货，全程包邮。',
    icon: stepIcons.delivery,
  },
  topUp: {
    title: '专属渠道首充',
    subtitle:
      '首次充值须通过快递员提供的专属二维码完成，否则无法享受套餐优惠；如未拿到，可联系客服获取专属首充链接。',
    icon: stepIcons.topup,
  },
  done: {
    title: '开卡完成',
    subtitle:
      '插卡即可使用。激活后请立即拨打任意号码通话1分钟，可避免二次实名核验；之后遇到问题，在线客服随时为您解答。',
    icon: stepIcons.done,
  },
} satisfies Record<string, Step>

const courierStep: Step = {
  title: '快递员协助激活',
  subtitle:
    '快递员派送前会电话联系您。收件时请出示申请人本人的身份证，由快递员（部分产品为当地运营商营业厅工作人员）当面为您激活，约1至2分钟即可完成。',
  icon: stepIcons.courier,
}

// without a courier at the door the exclusive QR code travels in the parcel
const selfTopUp: Step = {
  ...common.topUp,
  subtitle:
    '首次充值须通过包裹内说明书上的专属二维码完成，否则无法享受套餐优惠；如找不到，可联系客服获取专属首充链接。',
}

/**
 * Takes the courier step's place at index 4 of the second list, so both lists keep seven entries
 * and the same numbering.
 */
const leafletStep: Step = {
  title: '说明书激活',
  subtitle: '包裹内附有激活说明书，按说明书上的步骤即可自行激活；遇到问题可联系在线客服协助。',
  icon: stepIcons.leaflet,
}

/** The whole way from choosing a product to using the card, per activation method. */
export const processSteps: readonly (readonly Step[])[] = [
  [common.choose, common.apply, common.review, common.delivery, courierStep, common.topUp, common.done],
  [common.choose, common.apply, common.review, common.delivery, leafletStep, selfTopUp, common.done],
]

/** The application process for the two activation methods. */
export const processPage = definePage({
  state: () => ({ activeTab: 0 }),
  setup: ({ state }) => ({
    selectTab(index: number) {
      // Any other index is ignored, which keeps `activeTab` a valid position in `processSteps`.
      if (index === 0 || index === 1) state.activeTab = index
    },
    // The spread hands out a new array, so reordering it leaves `processSteps` alone; the step
    // objects themselves are shared.
    steps: (): Step[] => [...(processSteps[state.activeTab] ?? [])],
  }),
})
