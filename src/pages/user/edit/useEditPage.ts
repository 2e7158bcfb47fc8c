// The profile page: the user's picture and nickname.
import { ref } from 'vue'
import { api, type User } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { isUploaded } from '../../../core/utils/files'
import { toast } from '../../../core/utils/notices'
import { noticeThenClose, saveThenClose } from '../../shared/busy'

export type AvatarStep = { kind: 'keep' } | { kind: 'clear' } | { kind: 'upload'; path: string }

/** What saving does with the picture list: keep the server's picture, remove it, or upload a new one. */
export function avatarStep(pics: string[]): AvatarStep {
  const path = pics[0]
  if (!path) return { kind: 'clear' }
  return isUploaded(path) ? { kind: 'keep' } : { kind: 'upload', path }
}

export function useEditPage() {
  const detail = ref<Partial<User>>({})
  const pics = ref<string[]>([])
  // Saving a profile that never loaded would send empty fields over the server's record.
  const loaded = ref(false)
  const busy = ref(false)

  async function loadDetail(): Promise<void> {
    const record = await api.user.detail()
    if (!record) return
    detail.value = { ...record }
    pics.value = record.avatar ? [record.avatar] : []
    loaded.value = true
  }

  async function onLoad(): Promise<void> {
    await appReady
    await loadDetail()
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    if (!loaded.value) {
      void toast('资料未加载，无法保存')
      return
    }
    const send = async (): Promise<boolean> => {
      const step = avatarStep(pics.value)
      const record = { ...detail.value }
      if (step.kind === 'clear') record.avatar = ''
      if (step.kind === 'upload') {
        // A failed upload has shown its reason already.
        const path = await api.file.upload(step.path, { dir: 'avatar' }).catch(() => false as const)
        if (path === false) return false
        record.avatar = path
        detail.value.avatar = path
        pics.value = [path]
      }
      return api.user.edit(record)
    }
    // Busy from the tap until the page has closed: a second tap neither saves again nor closes a second page.
    await saveThenClose(busy, '提交中...', send, () => {
      events.emit('user.refresh')
      return noticeThenClose('已保存', 'pages/user/edit')
    })
  }

  return {
    detail,
    pics,
    loaded,
    busy,
    onLoad,
    submit,
    onFileError: (message: string) => void toast(message),
  }
}
