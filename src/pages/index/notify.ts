/*
 * Lists notices through a paged list that is loaded when the page is created, and opens a chosen
 * one on its own page.
 */
import { definePage } from '../../pageCore/pageContext'
import { createPagedList } from '../../pageCore/pagedList'
import { asList } from '../../util/readers'
import { readNotice, type NoticeCard } from './noticeCard'

/** The platform's notices, ten a page, each handed whole to the notice page. */
export const notifyPage = definePage({
  place: 'notify',
  state: () => ({}),
  setup: ({ call, nav, routes }) => {
    const list = createPagedList<NoticeCard>(async (page, perPage) => {
      const reply = await call('getNoticeList', { page, perPage })
      // A missing or refused reply must be reported as failed; an empty array would look like the
      // end of the list.
      return reply?.ok ? asList(reply.data).map(readNotice) : { failed: true as const }
    }, 10)
    return {
      list,
      onLoad() {
        void list.reload()
      },
      openNotice(notice: NoticeCard) {
        // The raw record is passed on, since the notice page reads its fields from it again.
        nav.navigateTo(routes.notice(notice.record))
      },
    }
  },
})
