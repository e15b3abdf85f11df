import { PRIVACY_POLICY_DOC } from '../../session'
import type { RouteTarget } from '../../config/routeBuilders'
import { definePage } from '../../pageCore/pageContext'
import type { Reply } from '../../pageCore/reply'
import { asList, asNumber, asRecord, asText } from '../../util/readers'

export const DEFAULT_CATEGORIES = ['热点问题', '订单问题', '物流问题', '资费问题', '套餐问题'] as const

export interface HelpQuestion {
  id: string
  title: string
  /** The answer, HTML. */
  notes: string
}

export type SelfServiceTarget = 'orderLookup' | 'numberCheck' | 'customerService' | 'feedback'

/** The self-service entries, in display order. */
export const selfService: readonly { label: string; image: string; target: SelfServiceTarget }[] = [
  { label: '订单查询', image: '/static/img/kefu/order.png', target: 'orderLookup' },
  { label: '一证通查', image: '/static/img/kefu/check.png', target: 'numberCheck' },
  { label: '在线客服', image: '/static/img/kefu/kefu.png', target: 'customerService' },
  { label: '意见反馈', image: '/static/img/kefu/feedback.png', target: 'feedback' },
]

export function readQuestion(raw: unknown, index: number): HelpQuestion {
  const r = asRecord(raw)
  return { id: asText(r.id) || `#${index}`, title: asText(r.title), notes: asText(r.notes) }
}

/** Question n (from 1): n, "、" and its title. */
export const questionHeading = (n: number, question: HelpQuestion): string => `${n}、${question.title}`

/** This page takes any non-zero `code` as an answer; 0 or no code leaves things as they were. */
function answered(reply: Reply | null): reply is Reply {
  if (!reply) return false
  const code = asNumber(reply.body.code)
  return code !== null && code !== 0
}

/** The help centre: self-service entries, questions by category, customer service and the privacy policy. */
export const kefuPage = definePage({
  place: 'kefu',
  state: () => ({
    serviceUrl: '',
    categories: [...DEFAULT_CATEGORIES] as string[],
    selectedIndex: 0,
    selectedCategory: '',
    questions: [] as HelpQuestion[],
    /** The question whose answer is open, or null. */
    openQuestion: null as string | null,
  }),
  setup: ({ state, call, latest, nav, routes, settings }) => {
    async function loadQuestions() {
      const reply = await latest('getHelpList', { help: state.selectedCategory })
      if (!answered(reply)) return
      // an answer without a list shows no questions rather than another category's
      state.questions = asList(reply.data).map(readQuestion)
      state.openQuestion = null
    }

    function select(index: number) {
      const category = state.categories[index]
      if (category === undefined) return
      state.selectedIndex = index
      state.selectedCategory = category
      void loadQuestions()
    }

    async function loadServiceUrl() {
      const reply = await call('WebConfig')
      if (reply) state.serviceUrl = asText(reply.body.kefuurl)
    }

    async function loadCategories() {
      const reply = await latest('getHelpSort')
      if (!answered(reply)) return
      const names = asList(reply.data)
        .map((v) => asText(v))
        .filter((v) => v !== '')
      // an answer without names keeps the tabs there are
      if (names.length) state.categories = names
      select(0)
    }

    const targets: Record<SelfServiceTarget, () => RouteTarget> = {
      orderLookup: () => routes.orderLookup(),
      numberCheck: () => routes.webView(settings.numberCheckAddress),
      customerService: () => routes.webView(state.serviceUrl),
      feedback: () => routes.feedback(),
    }

    return {
      onShow() {
        void loadServiceUrl()
        void loadCategories()
      },
      selectTab(index: number) {
        select(index)
      },
      /** Opens one answer and closes the others; the open one closes again. */
      toggleQuestion(id: string) {
        state.openQuestion = state.openQuestion === id ? null : id
      },
      openEntry(target: SelfServiceTarget) {
        nav.navigateTo(targets[target]())
      },
      openCustomerService() {
        nav.navigateTo(targets.customerService())
      },
      openPrivacyPolicy() {
        nav.navigateTo(routes.doc(PRIVACY_POLICY_DOC))
      },
    }
  },
})
