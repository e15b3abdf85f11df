/*
 * Runs the profile page: it loads the signed-in user on each show, turns the record into row texts
 * and writes single fields back. The gender sheet and both avatar sources end in save(), which
 * reloads the record after an accepted reply instead of patching it locally. An album picture
 * takes two steps, first the upload and then a save of the address it returned.
 */
import { definePage } from '../../pageCore/pageContext'
import { parseUploadReply } from '../../service/upload'
import { asNumber, asText } from '../../util/readers'
import { displayName, loadSignedInUser, type ClientInfo } from './clientInfo'

export type ProfileField = 'userlogo' | 'username' | 'signature' | 'gender'

export const EMPTY_PICTURE = '请选择图片上传'
export const UPLOAD_FAILED = '上传失败，请重试'
export const ALBUM_FAILED = '读取相册失败，请重试'

/** "女" for 0, "男" for 1, "未设置" otherwise. */
export function genderText(gender: number | null): string {
  return gender === 0 ? '女' : gender === 1 ? '男' : '未设置'
}

/** The profile rows as shown at their right. */
export function profileRows(user: ClientInfo) {
  return {
    nickname: displayName(user),
    signature: user.signature === '' ? '未设置' : user.signature,
    gender: genderText(user.gender),
    birthday: user.birthday === '' ? '实名后同步' : user.birthday,
    phone: user.mphone,
    identity: user.user_rename_status === 1 ? '已认证' : '未认证',
    uid: user.uid,
  }
}

/** The profile: avatar and gender change here; nickname and introduction on the text editor. */
export const accInfoPage = definePage({
  place: 'accInfo',
  state: () => ({ user: null as ClientInfo | null, genderSheet: false, avatarSheet: false }),
  setup: (ctx) => {
    const { state, call, ui, nav, routes, platform, upload, log } = ctx

    async function load() {
      const user = await loadSignedInUser(ctx)
      // Without a user the previous record stays, so a failed reload does not blank the rows.
      if (user) state.user = user
    }

    async function save(name: ProfileField, value: string | number, emptyMessage: string) {
      // An empty avatar address is stopped here, before any request. Gender is exempt, and its 0
      // is a real value.
      if (name !== 'gender' && value === '') {
        ui.toast(emptyMessage)
        return
      }
      const reply = await call('saveClientInfo', { name, value })
      ui.hideLoading()
      // With no reply there is no msg to show, and an open sheet stays open for another try.
      if (!reply) return
      ui.toast(reply.msg)
      if (!reply.ok) return
      state.genderSheet = false
      state.avatarSheet = false
      await load()
    }

    async function pickFromAlbum() {
      let file: Blob | undefined
      try {
        const picked = await platform.images.pick({ count: 1, sources: ['album'], compressed: true })
        // A cancelled picker must leave here; further down, the missing file would be reported as
        // an album failure.
        if (picked.length === 0) return
        file = picked[0]?.file
      } catch (e) {
        log('error', 'accInfo.pick', String(e))
      }
      // Reached both after a picker that threw and for a picture that came without its file.
      if (!file) {
        ui.toast(ALBUM_FAILED)
        return
      }
      let text: string
      try {
        text = (await upload(file, file.type === 'image/png' ? 'avatar.png' : 'avatar.jpg')).text
      } catch (e) {
        log('error', 'accInfo.upload', String(e))
        ui.toast(UPLOAD_FAILED)
        return
      }
      const reply = parseUploadReply(text)
      if (!reply) {
        ui.toast(UPLOAD_FAILED)
        return
      }
      // only code 0 means stored
      if (asNumber(reply.code) !== 0) {
        ui.toast(asText(reply.msg) || UPLOAD_FAILED)
        return
      }
      // Code 0 with no address still ends in a message, because save() rejects the empty value.
      // Awaiting it means the handler resolves after the sheet has closed.
      await save('userlogo', asText(reply.data), EMPTY_PICTURE)
    }

    return {
      onShow() {
        void load()
      },
      onClickAvatar() {
        state.avatarSheet = true
      },
      onClickGender() {
        state.genderSheet = true
      },
      onCloseSheets() {
        state.genderSheet = false
        state.avatarSheet = false
      },
      onPickGender(gender: 0 | 1) {
        // The empty message is never shown, since gender skips that check.
        void save('gender', gender, '')
      },
      onAvatarFromWechat() {
        void save('userlogo', state.user?.wxlogo ?? '', EMPTY_PICTURE)
      },
      async onAvatarFromAlbum() {
        await pickFromAlbum()
      },
      onClickNickname() {
        nav.navigateTo(routes.editInfo('username', state.user?.username ?? ''))
      },
      onClickSignature() {
        nav.navigateTo(routes.editInfo('signature', state.user?.signature ?? ''))
      },
      onClickIdentity() {
        nav.navigateTo(routes.identity())
      },
    }
  },
})
