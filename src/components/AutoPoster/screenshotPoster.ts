import type { Platform } from '../../platform/types'
import { asText } from '../../util/readers'
import { screenshotAddress } from './autoPoster'

/** The poster fields a page holds for its `AutoPoster`. */
export interface PosterHolder {
  posterVisible: boolean
  posterImagePath: string
  posterLinkText: string
}

export interface ScreenshotPoster {
  /** Starts listening for screenshots; a second call changes nothing. */
  start(): void
  /** Stops listening (the page closes). */
  stop(): void
}

/**
 * Opens a page's poster on each screenshot the user takes: the cleaned picture address, and when
 * `link` is given the QR code's text as it stands at that moment. Without a platform facility for
 * screenshots it does nothing.
 */
export function screenshotPoster(
  platform: Pick<Platform, 'onScreenshot'>,
  holder: PosterHolder,
  link?: () => string,
): ScreenshotPoster {
  let stopListening: (() => void) | null = null
  return {
    start() {
      if (stopListening || !platform.onScreenshot) return
      stopListening = platform.onScreenshot((path) => {
        holder.posterImagePath = screenshotAddress(asText(path))
        if (link) holder.posterLinkText = link()
        holder.posterVisible = true
      })
    },
    stop() {
      stopListening?.()
      stopListening = null
    },
  }
}
