import { asText } from '../../util/readers'
import { definePage } from '../../pageCore/pageContext'

/**
 * Properties of `ShareComponent`, the bottom panel that shares a link or a text.
 *
 * ```vue
 * <ShareComponent v-if="shareVisible" :href="link" :title="name" :summary="intro" :image-url="picture"
 *   text-close height="360" @close="shareVisible = false" />
 * ```
 * The holder creates it to open it and removes it on `close`.
 */
export interface ShareComponentProps {
  /** Text shown in a grey box and copied instead of `href` when not empty. */
  info?: string
  /** Link shared to WeChat, and copied when there is no `info`. */
  href?: string
  /** Title of the WeChat link card. */
  title?: string
  /** Summary of the WeChat link card. */
  summary?: string
  /** Picture of the WeChat link card. */
  imageUrl?: string
  /** "left" shows a header row with `label` and a close icon. */
  location?: string
  /** Header text (with `location` "left"). */
  label?: string
  /** Greatest height of the panel in layout units; "550" by default. */
  height?: string
  /** Copy `info` when the panel opens and again on each later show of the holding page. */
  autoCopy?: boolean
  /** Show a "取消" line at the bottom. */
  textClose?: boolean
  /** Counter the holder raises on each show of its page (needed only with `autoCopy`). */
  pageShows?: number
}

export const shareDefaults = { height: '550', autoCopy: false, textClose: false } as const

export type ShareScene = 'session' | 'timeline'

/** The channels in display order; `scene` is the WeChat scene ("WXSceneSession" / "WXSceneTimeline"). */
export const shareChannels = [
  { text: '复制链接', icon: 'link-o', scene: null },
  { text: '微信', icon: 'wechat', scene: 'session' },
  { text: '微信朋友圈', icon: 'wechat-moments', scene: 'timeline' },
] as const satisfies readonly { text: string; icon: string; scene: ShareScene | null }[]

export const COPIED_TEXT = '复制成功！'
export const WECHAT_ONLY_IN_APP = '请在APP使用微信分享'

/** The text that "复制链接" copies: `info` when not empty, else `href`. */
export function copiedText(props: Pick<ShareComponentProps, 'info' | 'href'>): string {
  const info = asText(props.info)
  return info !== '' ? info : asText(props.href)
}

/** The panel's behaviour; the view passes its current properties to each tap. */
export const shareComponentModel = definePage({
  state: () => ({ panelOpen: true }),
  setup: ({ state, platform, ui, log }) => {
    async function copy(value: string) {
      if (value === '') return
      try {
        const outcome = await platform.clipboard.write(value)
        if (outcome.ok) ui.toast(COPIED_TEXT)
      } catch (e) {
        log('error', 'ShareComponent.copy', String(e))
      }
    }
    return {
      /** On creation, and on each later show of the holding page while the panel exists. */
      async autoCopy(props: ShareComponentProps) {
        if (props.autoCopy && state.panelOpen) await copy(asText(props.info))
      },
      async copyLink(props: ShareComponentProps) {
        await copy(copiedText(props))
      },
      async shareToWechat(scene: ShareScene, props: ShareComponentProps) {
        if (!platform.isApp || !platform.wechat.available) {
          ui.toast(WECHAT_ONLY_IN_APP)
          return
        }
        try {
          const outcome = await platform.wechat.share({
            scene,
            href: asText(props.href),
            title: asText(props.title),
            summary: asText(props.summary),
            imageUrl: asText(props.imageUrl),
          })
          log('log', 'ShareComponent.share', outcome.ok ? 'shared' : outcome.reason)
        } catch (e) {
          log('error', 'ShareComponent.share', String(e))
        }
      },
      close() {
        state.panelOpen = false
      },
    }
  },
})
