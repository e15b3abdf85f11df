import { definePage } from '../../pageCore/pageContext'
import type { PosterLayout } from '../../platform/types'

/**
 * Properties of `AutoPoster`, the screenshot poster overlay.
 *
 * ```vue
 * <AutoPoster :visible="posterVisible" :image-path="posterImagePath" :urltext="posterLinkText"
 *   @close="posterVisible = false" />
 * ```
 * It reports `close` from its close icon and after a successful save; the holder then clears `visible`.
 */
export interface AutoPosterProps {
  /** Shows the overlay while true. */
  visible: boolean
  /** Local address of the screenshot ("file://" + path); an empty value keeps the last picture. */
  imagePath: string
  /** Text encoded in the QR code (a product link, the store listing address). */
  urltext: string
}

/** A screenshot's address: the platform's first ".pending-<digits>-" marker removed, behind "file://". */
export function screenshotAddress(path: string): string {
  return 'file://' + path.replace(/\.pending-\d+-/, '')
}

export const POSTER_APP_NAME = 'VelkaroAPP'
export const POSTER_SLOGAN = '全网流量卡在这里应有尽有！'
export const POSTER_LOGO = '/static/img/logo.png'
export const SAVE_ONLY_IN_APP = '请在APP使用保存海报'
export const SHARE_ONLY_IN_APP = '请在APP使用微信分享'

export type PosterAction = 'save' | 'session' | 'timeline'

/** The actions in display order. */
export const posterActions = [
  { text: '保存相册', icon: 'down', action: 'save' },
  { text: '微信好友', icon: 'wechat', action: 'session' },
  { text: '微朋友圈', icon: 'wechat-moments', action: 'timeline' },
] as const satisfies readonly { text: string; icon: string; action: PosterAction }[]

/** Poster size for a screen: the screenshot keeps the screen's proportions above a strip of a fifth. */
export function posterSize(screen: { windowWidth: number; windowHeight: number }): {
  width: number
  height: number
} {
  const width = 750
  const ratio =
    screen.windowWidth > 0 && screen.windowHeight > 0 ? screen.windowHeight / screen.windowWidth : 16 / 9
  return { width, height: Math.round((width * ratio) / 0.8) }
}

/** What an action asks of the holder: close the poster, or leave it open. */
export type PosterActionResult = 'close' | 'stay'

/** The poster's behaviour: its picture and the three actions. `logo` is the bundled logo's address. */
export const autoPosterModel = definePage({
  state: () => ({ posterImage: '' }),
  setup: ({ state, platform, ui, log }) => {
    async function render(urltext: string, logo: string): Promise<string | null> {
      const layout: PosterLayout = {
        ...posterSize(platform.systemInfo()),
        picture: state.posterImage,
        logo,
        title: POSTER_APP_NAME,
        slogan: POSTER_SLOGAN,
        qrText: urltext,
      }
      try {
        const painted = await platform.paintPoster(layout)
        if (painted.ok) return painted.path
        log('error', 'AutoPoster.paint', painted.reason)
      } catch (e) {
        log('error', 'AutoPoster.paint', String(e))
      }
      return null
    }

    return {
      /** Takes a new screenshot; an empty address keeps the previous picture. */
      setImagePath(path: string) {
        if (typeof path === 'string' && path !== '') state.posterImage = path
      },
      async act(action: PosterAction, urltext: string, logo: string): Promise<PosterActionResult> {
        const isShare = action !== 'save'
        if (!platform.isApp || (isShare && !platform.wechat.available)) {
          ui.toast(isShare ? SHARE_ONLY_IN_APP : SAVE_ONLY_IN_APP)
          return 'stay'
        }
        const file = await render(urltext, logo)
        if (file === null) return 'stay'
        if (!isShare) {
          let saved = false
          try {
            saved = (await platform.saveToAlbum(file)).ok
          } catch (e) {
            log('error', 'AutoPoster.save', String(e))
          }
          ui.toast(saved ? '保存成功！' : '保存失败！')
          return saved ? 'close' : 'stay'
        }
        try {
          // a picture share: the card carries the poster file and no link
          const outcome = await platform.wechat.share({
            scene: action,
            href: '',
            title: '',
            summary: '',
            imageUrl: file,
          })
          log('log', 'AutoPoster.share', outcome.ok ? 'shared' : outcome.reason)
        } catch (e) {
          log('error', 'AutoPoster.share', String(e))
        }
        return 'stay'
      },
    }
  },
})
