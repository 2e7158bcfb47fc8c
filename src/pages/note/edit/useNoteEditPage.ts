// The note editor: text with its undo history, colour mark, pictures and attachments with names,
// visible members of the group, the save with its uploads, and the conversion into a task.
import { computed, reactive, ref, type Reactive } from 'vue'
import { usePlatform } from '../../../platform'
import { api } from '../../../core/api'
import type { FileRecord } from '../../../core/api/file'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { noticeFailure, settle } from '../../../core/handler'
import { LOAD_FAILED } from '../../shared/recordLoad'
import { cache, uid } from '../../../core/utils/cache'
import { gologin, openWin } from '../../../core/utils/navigation'
import { loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { UndoRedo } from '../../../components/UndoRedo/UndoRedo'
import { previewFile } from '../../../components/FileUploader/filePreview'
import type { PickerOption } from '../../../components/MultiPicker/multiPickerModel'
import { safeDecode } from '../../shared/queryText'
import { closeOwnPage } from '../../shared/closeOwnPage'
import { NOTE_LIMITS, cleanUids, defaultName, firstPageOptions, isServerPath, roomFor, toOption, type MemberBrief } from './noteEditRules'
import { useEditorDraft } from '../../shared/editorDraft'

/**
 * A pause of this length in typing closes one undo step, so a burst of keystrokes becomes a single
 * history entry.
 */
const TYPING_MS = 500
const PROJECT_SEARCH_MS = 400
/**
 * Longest time the busy notice covers the screen during a save. Only the notice goes then; the
 * save runs on and `saving` stays true.
 */
const SAVE_CAP_MS = 10000
/**
 * Serves both as the page size asked for and as the test for the last page in loadProjects.
 */
const PROJECT_PAGE = 20

/**
 * The form's working copy of a note. An `id` of 0 stands for a note not yet stored; `pics` and
 * `files` must be arrays, since the form reads their length and pushes to them without a check.
 */
export interface NoteDetail {
  id: number
  group_id: number
  severity: number
  content?: string
  pics: FileRecord[]
  files: FileRecord[]
}

/**
 * Holds the whole state of one editor page. onLoad must run first, as it sets the id or group on
 * which the draft name, the member requests and the save depend; onUnload ends the draft and the
 * pending timers. Promises started from taps go through settle, so handlers return at once.
 */
export function useNoteEditPage() {
  const id = ref(0)
  const detail = ref<NoteDetail>({ id: 0, group_id: 0, severity: 0, pics: [], files: [] })
  // Starts at 1 so that a new note can be edited; for a stored note loadDetail puts the server's
  // answer here.
  const is_admin = ref(1)
  /** An existing note could not be read: nothing may be saved over it. */
  const load_failed = ref(false)
  const saving = ref(false)
  // A plain variable that Vue does not track. Whatever moves or replaces it must call
  // checkUndoRedoState afterwards, or the `undo` and `redo` refs keep their old values.
  let history = new UndoRedo()
  const undo = ref(false)
  const redo = ref(false)
  const mark_popup = reactive({ show: false })
  const nav_popup = reactive({ show: false })
  const member_popup = reactive({ show: false })
  const pick_popup = reactive({ show: false, type: 'pic' as 'pic' | 'file', path: '', file_name: '', name: '' })
  // `token` is the number of the latest project request; loadProjects compares it to drop answers
  // that were overtaken.
  const task_popup = reactive({ show: false, keyword: '', loading: false, page: 1, has_more: true, token: 0 })
  const member_uids = ref<number[]>([])
  const member_rows = ref<MemberBrief[]>([])
  // Names and avatars seen so far, by uid. It only gains or overwrites entries, so a member
  // removed and ticked again gets the name back without a request.
  const member_pool: Record<string, MemberBrief> = {}
  const projects = ref<Array<{ id: number; title: string }>>([])
  const current_project_id = ref(0)
  const target_project_id = ref(0)

  const editable = computed(() => is_admin.value === 1 && !load_failed.value)
  // The name depends on id and group: note 12 uses "note.12", a new note in group 3 uses
  // "note.new.3". Both must therefore be set before draft.ready() is called.
  const draft = useEditorDraft({
    name: () => (id.value ? `note.${id.value}` : `note.new.${toInt(detail.value.group_id)}`),
    read: () => ({ detail: detail.value, member_uids: member_uids.value }),
    apply: (kept) => {
      detail.value = kept.detail
      member_uids.value = kept.member_uids
      refreshMemberRows()
      // The history restarts from the restored text, so undo cannot step back into text that was
      // there before the draft was applied.
      history = new UndoRedo()
      if (kept.detail.content) history.current(kept.detail.content)
      checkUndoRedoState()
    },
  })
  const content = computed({
    get: () => detail.value.content ?? '',
    set: (v: string) => (detail.value.content = v),
  })
  // Five members or fewer are shown whole; from six on only the first four, so 5 members give 5
  // rows and 6 give 4.
  const avatarRows = computed(() => (member_rows.value.length <= 5 ? member_rows.value : member_rows.value.slice(0, 4)))
  // The order of the tests matters: while loading, an empty list must not yet read as "nothing
  // found", and an empty result is worded differently with and without a keyword.
  const projectTip = computed(() => {
    if (task_popup.loading) return '加载中…'
    if (!projects.value.length) return task_popup.keyword ? '没有找到匹配的项目' : '还没有项目，请先在任务页面新建项目'
    return task_popup.has_more ? '' : '—— 已加载全部 ——'
  })

  // Handles of delays still pending, kept so that onUnload can stop them all.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Like setTimeout, but the handle is in `timers` until it fires. It is taken out before `fn`
  // runs, so the set holds no spent handles.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  // Accepts undefined for the first call, when no delay was started yet; a handle that already
  // fired does no harm.
  const cancel = (t: ReturnType<typeof setTimeout> | undefined) => {
    if (t === undefined) return
    clearTimeout(t)
    timers.delete(t)
  }

  // ---- visible members

  function rememberMemberRows(rows: MemberBrief[] | undefined): void {
    for (const r of rows ?? []) {
      const key = toInt(r.uid)
      // A row without a usable uid is skipped, as 0 cannot name a member.
      if (!key) continue
      member_pool[String(key)] = { uid: key, nickname: r.nickname || String(key), avatar: r.avatar || '' }
    }
  }

  function refreshMemberRows(): void {
    // Rebuilt from member_uids, which sets the order. A uid not yet in the pool shows its number
    // as the name until its row arrives.
    member_rows.value = member_uids.value.map((u) => member_pool[String(u)] ?? { uid: u, nickname: String(u), avatar: '' })
  }

  async function loadMembers(): Promise<void> {
    const group = toInt(detail.value.group_id)
    if (!group) return
    // Only selected_rows is used here: the request sends the chosen uids in order to learn their
    // names, not to fill the picker.
    const found = await api.note.group.member.options(group, '', 1, 50, member_uids.value)
    if (!found) return
    rememberMemberRows(found.selected_rows)
    refreshMemberRows()
  }

  async function loadPickerRows(q: { keyword?: string; page?: unknown; pageSize?: unknown }): Promise<PickerOption[]> {
    const group = toInt(detail.value.group_id)
    if (!group) return []
    // A missing, zero or negative page becomes 1, and a missing size 50.
    const page = Math.max(1, toInt(q.page) || 1)
    const size = Math.max(1, toInt(q.pageSize) || 50)
    const found = await api.note.group.member.options(group, q.keyword || '', page, size, member_uids.value)
    if (!found) return []
    // Every row offered goes into the pool, so onMemberChange can show a newly ticked member
    // without another request.
    rememberMemberRows(found.rows)
    rememberMemberRows(found.selected_rows)
    // The chosen members are merged in on the first page only; later pages return just their own
    // rows.
    if (page > 1) return (found.rows ?? []).map(toOption)
    return firstPageOptions(found.selected_rows ?? [], found.rows ?? [], size)
  }

  function closeMenus(): void {
    nav_popup.show = false
    mark_popup.show = false
    task_popup.show = false
  }

  function onMembers(): void {
    if (!toInt(detail.value.group_id)) {
      void toast('请先选择事项分组')
      return
    }
    closeMenus()
    member_popup.show = true
    // The popup is already open by now; names are filled in when the answer comes.
    settle(loadMembers())
  }

  function onMemberChange(values: unknown): void {
    member_uids.value = cleanUids(values)
    refreshMemberRows()
  }

  function onRemoveMember(u: number): void {
    member_uids.value = member_uids.value.filter((x) => x !== u)
    refreshMemberRows()
  }

  // ---- loading

  async function loadDetail(): Promise<void> {
    let found: Awaited<ReturnType<typeof api.note.detail>>
    try {
      found = await api.note.detail(id.value)
    } catch (e) {
      // Without the record the form holds only defaults: it must not be saved over the stored note.
      load_failed.value = true
      noticeFailure(e, LOAD_FAILED)
      return
    }
    // An empty answer blocks saving just as a thrown error does.
    if (!found) {
      load_failed.value = true
      return
    }
    // Cleared on success, so loading again after a failure makes the form editable once more.
    load_failed.value = false
    // Without pics_detail there are bare paths only, which become records with an empty name.
    const pics: FileRecord[] = found.pics_detail ? found.pics_detail : (found.pics ?? []).map((path) => ({ name: '', path }))
    // `pics` and `files` come after `found` in the spread, so the normalised arrays win over
    // whatever the record carried.
    detail.value = { ...detail.value, ...found, pics, files: found.files ?? [] } as NoteDetail
    const rows = found.members ?? []
    member_uids.value = cleanUids(rows.map((r) => r.uid))
    rememberMemberRows(rows)
    refreshMemberRows()
    is_admin.value = toInt(found.is_admin)
    if (found.content) {
      // The stored text becomes the first history entry; undo stops there.
      history = new UndoRedo()
      history.current(found.content)
    }
    checkUndoRedoState()
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    if (cache('is_demo_mode')) {
      void toast('请先登录')
      gologin('/pages/note/index')
      return
    }
    history = new UndoRedo()
    if (query.group_id !== undefined) detail.value.group_id = toInt(query.group_id)
    // The presence of `id` decides the mode. A value that toInt turns into 0 is refused instead of
    // being opened as a new note.
    if (query.id !== undefined) {
      id.value = toInt(query.id)
      if (!id.value) {
        void toast('参数错误', () => closeOwnPage('pages/note/edit'))
        return
      }
      await loadDetail()
      // Runs after the record is in place, and only when it may be edited; a failed load starts no
      // draft here.
      if (editable.value) settle(draft.ready())
      return
    }
    const me = toInt(uid())
    // A new note begins with the current user as its one visible member, or with none if no uid is
    // cached.
    member_uids.value = me ? [me] : []
    refreshMemberRows()
    try {
      await loadMembers()
    } finally {
      // In `finally`, so the draft starts even when the member names could not be fetched.
      settle(draft.ready())
    }
  }

  function onUnload(): void {
    draft.stop()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  // ---- the text and its history

  function checkUndoRedoState(): void {
    // With three texts in the stack, index 2 allows undo but not redo, index 1 allows both, index
    // 0 only redo.
    undo.value = history.currentIndex > 0
    redo.value = history.currentIndex < history.stack.length - 1
  }

  let typing: ReturnType<typeof setTimeout> | undefined
  function onInput(): void {
    // Each keystroke restarts the wait, so the text is recorded once the typing rests.
    cancel(typing)
    typing = later(() => {
      history.record(content.value)
      checkUndoRedoState()
    }, TYPING_MS)
  }

  function onUndo(): void {
    // A typing delay still running would fire after the step back and hand the restored text to
    // history.record.
    cancel(typing)
    const text = history.undo()
    // Compared with undefined, because an empty text is a valid step and must be applied.
    if (text !== undefined) content.value = text
    checkUndoRedoState()
  }

  function onRedo(): void {
    cancel(typing)
    const text = history.redo()
    if (text !== undefined) content.value = text
    checkUndoRedoState()
  }

  function onMark(severity: number): void {
    detail.value.severity = severity
    mark_popup.show = false
  }

  // ---- pictures and attachments

  function openPickPopup(type: 'pic' | 'file'): void {
    nav_popup.show = false
    if (!editable.value) return
    // Checked before the popup opens, since onPickConfirm adds the record without counting again.
    const refusal = roomFor(type, type === 'pic' ? detail.value.pics.length : detail.value.files.length)
    if (refusal) {
      void toast(refusal)
      return
    }
    // Clears the previous choice, so an old path cannot be confirmed under the new type.
    Object.assign(pick_popup, { type, path: '', file_name: '', name: '', show: true })
  }

  async function onChoosePic(): Promise<void> {
    let chosen: Array<{ path: string; size: number; name?: string }>
    try {
      chosen = await usePlatform().images.choose({ count: 1, compressed: true })
    } catch {
      // A rejected choice counts as no choice: the popup stays open with what it held.
      return
    }
    const first = chosen[0]
    if (!first) return
    if (first.size > NOTE_LIMITS.bytes) {
      void toast('图片超过10M大小限制')
      return
    }
    if (!first.path) return
    const own = first.name ?? ''
    // The fallback name counts on from the pictures held: with 2 in the note it is 图片3.
    Object.assign(pick_popup, { path: first.path, file_name: own, name: defaultName(own, first.path, `图片${detail.value.pics.length + 1}`) })
  }

  async function onChooseAttach(): Promise<void> {
    let files: Array<{ tempFilePath: string; name: string; size: number }>
    try {
      files = (await usePlatform().files.onChooseFileByJs({ maxSelectNumber: 1 })).files
    } catch {
      return
    }
    const first = files?.[0]
    if (!first?.tempFilePath) return
    // A name with a malformed "%" is kept as it came.
    const own = first.name ? safeDecode(first.name) : ''
    // A missing size counts as 0 and passes this check.
    if ((first.size || 0) > NOTE_LIMITS.bytes) {
      void toast('文件超过10M大小限制')
      return
    }
    Object.assign(pick_popup, {
      path: first.tempFilePath,
      file_name: own,
      name: defaultName(own, first.tempFilePath, `附件${detail.value.files.length + 1}`),
    })
  }

  function onChoosePick(): void {
    settle(pick_popup.type === 'pic' ? onChoosePic() : onChooseAttach())
  }

  function onPickConfirm(): void {
    const isPic = pick_popup.type === 'pic'
    if (!pick_popup.path) {
      void toast(isPic ? '请先选择图片' : '请先选择附件')
      return
    }
    const name = pick_popup.name.trim()
    if (!name) {
      void toast('请填写名称')
      return
    }
    // Spreading the string cuts it by code points, so an emoji at the limit is not split in half.
    // The path may still be local; submit uploads it.
    const record = { name: [...name].slice(0, NOTE_LIMITS.name).join(''), path: pick_popup.path }
    if (isPic) detail.value.pics.push(record)
    else detail.value.files.push(record)
    pick_popup.show = false
  }

  function onRemovePic(index: number): void {
    detail.value.pics.splice(index, 1)
  }

  function onRemoveFile(index: number): void {
    detail.value.files.splice(index, 1)
  }

  function onPreviewPic(index: number): void {
    const urls = detail.value.pics.map((p) => p.path).filter((p) => !!p)
    settle(usePlatform().viewer.show(urls, index))
  }

  function onPreviewFile(file: FileRecord): void {
    // A file just picked still has its local path, which cannot be previewed before a save.
    if (!file.path.startsWith('http')) {
      void toast('保存后方可预览')
      return
    }
    settle(previewFile(file))
  }

  // ---- saving

  async function uploadPictures(): Promise<FileRecord[] | false> {
    // Pictures already on the server keep their path; the others are uploaded in parallel, and a
    // failed one ends with an empty path.
    const uploaded = await Promise.all(
      detail.value.pics.map(async (p) => ({ name: p.name || '', path: isServerPath(p.path) ? p.path : (await api.file.upload(p.path)) || '' })),
    )
    // One failure stops the save and leaves the form's list as it was.
    if (uploaded.some((p) => !p.path)) return false
    // The server paths are written back, so saving again after a later step failed starts from
    // them and not from the local files.
    detail.value.pics = uploaded
    return uploaded
  }

  async function uploadAttachments(): Promise<FileRecord[] | false> {
    // Promise.all keeps the order, so path i belongs to file i and takes its name below.
    const paths = await Promise.all(detail.value.files.map((f) => (isServerPath(f.path) ? f.path : api.file.upload(f))))
    const out: FileRecord[] = []
    for (let i = 0; i < paths.length; i++) {
      if (!paths[i]) {
        void toast('附件上传失败')
        return false
      }
      out.push({ name: detail.value.files[i].name, path: paths[i] as string })
    }
    detail.value.files = out
    return out
  }

  async function submit(): Promise<void> {
    // `saving` turns away a second tap while the first save is running.
    if (!editable.value || saving.value) return
    const fields: Record<string, unknown> = { content: content.value, severity: toInt(detail.value.severity) }
    // The group is sent only for a new note, which needs one to be created in.
    if (!id.value) {
      const group = toInt(detail.value.group_id)
      if (group <= 0) {
        void toast('请先选择事项分组')
        return
      }
      fields.group_id = group
    }
    fields.member_uids = [...member_uids.value]
    saving.value = true
    loading('提交中...')
    // Takes the notice away after the cap even if an upload hangs; cancelled below when the save
    // ends sooner.
    const cap = later(unloading, SAVE_CAP_MS)
    let closed = false
    try {
      // Uploads come before the edit request, since it must carry server paths. Each early return
      // still passes through `finally`.
      const pics = await uploadPictures()
      if (!pics) return
      fields.pics = pics
      const files = await uploadAttachments()
      if (!files) return
      fields.files = files
      const saved = await api.note.edit(id.value, fields)
      if (!saved) return
      // Reached only once the server accepted the note, so a failed save does not mark the draft
      // as saved.
      draft.saved()
      // A stored note can be re-read by its id; for a new one no id is passed on, so a general
      // refresh is announced.
      if (id.value) events.emit('note.update', { id: id.value })
      else events.emit('note.refresh')
      closed = closeOwnPage('pages/note/edit')
    } finally {
      cancel(cap)
      unloading()
      // A page on its way out stays busy: a tap during its leave must not save it again.
      if (!closed) saving.value = false
    }
  }

  // ---- conversion into a task

  async function loadProjects(first: boolean): Promise<void> {
    // Further pages wait for the running request and stop at the end; a new search goes out at
    // once, even over a running one.
    if (!first && (task_popup.loading || !task_popup.has_more)) return
    if (first) {
      task_popup.page = 1
      task_popup.has_more = true
    }
    task_popup.loading = true
    // If search A takes token 1 and search B token 2, A's late answer finds 1 against 2 and is
    // dropped, and `loading` stays true until B ends.
    const token = ++task_popup.token
    let found: Awaited<ReturnType<typeof api.project.list>>
    try {
      found = await api.project.list({ keyword: task_popup.keyword }, task_popup.page, PROJECT_PAGE)
    } finally {
      if (token === task_popup.token) task_popup.loading = false
    }
    // A later search has been sent: this answer is for an older keyword.
    if (token !== task_popup.token) return
    if (!found) return
    const rows = found.map((p) => ({ id: toInt(p.id), title: String(p.title ?? '') }))
    projects.value = first ? rows : [...projects.value, ...rows]
    // A full page of 20 suggests more; 7 rows mean the end. With exactly 40 projects a third,
    // empty answer settles it.
    task_popup.has_more = rows.length >= PROJECT_PAGE
    task_popup.page++
    if (first) {
      const target = target_project_id.value
      const listed = projects.value.some((p) => p.id === target)
      // Without a keyword a chosen project missing from the first page is kept, as it may stand on
      // a later one. In a search the choice moves: target 9 with results 4 and 6 becomes 4, and no
      // result makes it 0.
      if (!listed && !(task_popup.keyword === '' && target)) target_project_id.value = projects.value[0]?.id ?? 0
    }
  }

  function onToTask(): void {
    // The task refers to the note by id, which an unsaved note does not have.
    if (!id.value) return
    nav_popup.show = false
    mark_popup.show = false
    task_popup.keyword = ''
    // The project is remembered per user: uid 7 reads "7.project_id".
    current_project_id.value = toInt(cache(`${String(uid() || false)}.project_id`))
    target_project_id.value = current_project_id.value
    task_popup.show = true
    settle(loadProjects(true))
  }

  let searching: ReturnType<typeof setTimeout> | undefined
  function onProjectKeyword(): void {
    cancel(searching)
    searching = later(() => settle(loadProjects(true)), PROJECT_SEARCH_MS)
  }

  function onProjectSearch(): void {
    // Drops the pending delayed search, which would otherwise send the same keyword a second time.
    cancel(searching)
    settle(loadProjects(true))
  }

  function onProjectMore(): void {
    settle(loadProjects(false))
  }

  function onPickProject(projectId: number): void {
    target_project_id.value = projectId
  }

  function closeTaskPopup(): void {
    task_popup.show = false
  }

  function onProjectConfirm(): void {
    if (!target_project_id.value) {
      void toast('请选择项目')
      return
    }
    task_popup.show = false
    openWin(`/pages/task/edit?project_id=${target_project_id.value}&from=note&note_id=${id.value}`)
  }

  function onBackPress(): boolean {
    // Closes one popup per press, the first open one in this order; false means there was nothing
    // to close.
    for (const popup of [pick_popup, nav_popup, member_popup, mark_popup, task_popup]) {
      if (popup.show) {
        popup.show = false
        return true
      }
    }
    return false
  }

  return {
    id,
    detail,
    content,
    is_admin,
    editable,
    load_failed,
    saving,
    undo,
    redo,
    mark_popup,
    nav_popup,
    member_popup,
    pick_popup,
    task_popup,
    member_uids,
    member_rows,
    avatarRows,
    projects,
    projectTip,
    current_project_id,
    target_project_id,
    onLoad,
    onUnload,
    onBackPress,
    // The page gets a version whose failure goes to settle; onLoad awaits the inner one, because
    // it needs the result before starting the draft.
    loadDetail: () => settle(loadDetail()),
    loadPickerRows,
    onInput,
    onUndo,
    onRedo,
    onMark,
    onMembers,
    onMemberChange,
    onRemoveMember,
    openPickPopup,
    onChoosePick,
    onPickConfirm,
    onRemovePic,
    onRemoveFile,
    onPreviewPic,
    onPreviewFile,
    submit: () => settle(submit()),
    onToTask,
    onProjectKeyword,
    onProjectSearch,
    onProjectMore,
    onPickProject,
    closeTaskPopup,
    onProjectConfirm,
    loadProjects,
  }
}

export type NoteEditPage = ReturnType<typeof useNoteEditPage>
/** The page as its template and parts see it, its refs unwrapped. */
export type NoteEditView = Reactive<NoteEditPage>
