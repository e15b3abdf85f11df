import { definePage } from '../../pageCore/pageContext'
import { readNoticeQuery, type NoticeCard } from './noticeCard'

/** One notice in full, as the list handed it over; no request of its own. */
export const notifyInfoPage = definePage({
  place: 'notifyInfo',
  state: () => ({ notice: null as NoticeCard | null }),
  setup: ({ state, nav, ui }) => ({
    onLoad(query: Record<string, string>) {
      const read = readNoticeQuery(query.info)
      if ('problem' in read) {
        ui.toast(read.problem)
        nav.navigateBack(1)
        return
      }
      state.notice = read.notice
    },
  }),
})
