import { routes, type RouteTarget } from '../../config/routeBuilders'
import { definePage } from '../../pageCore/pageContext'

export interface Tool {
  label: string
  image: string
  /** A page of the app, or a web address (opened in the web page). */
  target: RouteTarget | string
}

/** The tools under "服务工具", in display order. */
export const tools: readonly Tool[] = [
  { label: '电话归属地', image: '/static/img/explore/gsd.png', target: routes.numberLookup() },
]

/** The explore tab: a grid of small service tools; it loads nothing. */
export const explorePage = definePage({
  place: 'explore',
  state: () => ({}),
  setup: ({ nav, routes }) => ({
    openTool(tool: Tool) {
      const target = tool.target
      nav.navigateTo(
        typeof target === 'string' && target.startsWith('http') ? routes.webView(target) : target,
      )
    },
  }),
})
