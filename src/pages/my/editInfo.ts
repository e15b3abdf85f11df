/*
 * One page edits either of two text fields, chosen by the `type` in the page query. Loading turns
 * that type into an editor spec, or null when it is unknown, and the save step relies on that spec
 * being set. The type also goes to the service as the name of the field to change.
 */
import { definePage } from '../../pageCore/pageContext'

export type EditedField = 'username' | 'signature'

export interface EditorSpec {
  title: string
  fieldName: string
  placeholder: string
  maxLength: number
}

export const EDITORS: Record<EditedField, EditorSpec> = {
  username: { title: '修改昵称', fieldName: '昵称', placeholder: '请填写昵称...', maxLength: 10 },
  signature: { title: '签名', fieldName: '个人介绍', placeholder: '请输入个人介绍...', maxLength: 150 },
}

/**
 * Narrows the query text so that it can index `EDITORS`. A field added to `EditedField` must be
 * added here too, or its editor stays null.
 */
const isEdited = (type: string): type is EditedField => type === 'username' || type === 'signature'

/** The text editor of the nickname or the introduction. */
export const editInfoPage = definePage({
  place: 'editInfo',
  state: () => ({ type: '', editor: null as EditorSpec | null, text: '', saving: false }),
  setup: ({ state, call, ui, nav }) => ({
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      state.text = query.info ?? ''
      state.editor = isEdited(state.type) ? EDITORS[state.type] : null
      if (state.type === '') ui.toast('缺少参数')
    },
    setText(value: string) {
      state.text = value
    },
    async onClickDone() {
      // without a known field there is nothing to save
      if (!state.editor) {
        ui.toast('缺少参数')
        return
      }
      if (state.text === '') {
        ui.toast(`请输入${state.editor.fieldName}`)
        return
      }
      // Set before the await below, so a second click while the first save is pending sends
      // nothing.
      if (state.saving) return
      state.saving = true
      const reply = await call('saveClientInfo', { name: state.type, value: state.text })
      state.saving = false
      ui.hideLoading()
      if (!reply) return
      ui.toast(reply.msg)
      if (reply.ok) nav.navigateBack(1)
    },
  }),
})
