import { definePage } from '../../pageCore/pageContext'
import { recognizePhotoWithMessages, recognizeTextWithMessages, type RecognizedAddress } from './recognition'

export type { RecognizedAddress } from './recognition'

export const RECOGNITION_PLACEHOLDER =
  'AI自动识别填写：粘贴收货人信息至此处将自动识别姓名/电话/地址 例 王** 188**** 广东省***'

/**
 * The recognition box: its text and the three taps. A tap resolves with the
 * recognized address when there is one, so the view emits `addressRecognized` exactly once.
 */
export const aiAddressRecognitionModel = definePage({
  state: () => ({ text: '' }),
  setup: ({ state, call, ui, platform, log }) => ({
    setText(value: string) {
      state.text = value
    },
    clear() {
      state.text = ''
    },
    recognizeText(): Promise<RecognizedAddress | null> {
      return recognizeTextWithMessages({ call, ui }, state.text)
    },
    recognizePhoto(): Promise<RecognizedAddress | null> {
      return recognizePhotoWithMessages({ call, ui, log, platform })
    },
  }),
})
