/*
 * Runs the draft keeper against a fake platform, from a first editor that loses its session to a
 * second one that may be offered the text. The loss is brought about by a real `ajax` call whose
 * canned reply makes the draft's listener store the form. The order matters: `ready()` takes the
 * baseline, the form is then changed, and only after that is the session lost.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installSignedIn } from '../../testing/signedIn'
import type { FakePlatform } from '../../platform/fake'
import { ajax } from '../../core/utils/ajax'
import { cache, uid } from '../../core/utils/cache'
import { apiUrl } from '../../core/settings'
import { useEditorDraft } from './editorDraft'

interface Form {
  title: string
  content: string
}

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installSignedIn(7)
  // Without this reply `loseSession` would not set off the session-lost listeners, and no test
  // would find a kept draft.
  p.http.on('/task/edit', { status: 200, data: { code: -500, msg: '' } })
})

function editor(name = 'task.new.3.0.0', start: Form = { title: '', content: '' }) {
  const form = { ...start }
  // `read` hands out a copy while `apply` writes into the same `form` object, so a test sees a
  // restored draft by looking at `form`.
  const draft = useEditorDraft<Form>({ name: () => name, read: () => ({ ...form }), apply: (kept) => Object.assign(form, kept) })
  return { form, draft }
}

/** A save that meets the end of the session, as the request layer sees it. */
async function loseSession(): Promise<void> {
  await ajax({ url: apiUrl() + '/task/edit', method: 'POST' }).catch(() => undefined)
}

describe('an editor draft', () => {
  it('keeps what was typed when the session ends, and offers it once to the same user in the same editor', async () => {
    const first = editor()
    await first.draft.ready()
    Object.assign(first.form, { title: '写报告', content: '周五前' })
    await loseSession()
    // Stopping drops the listener but leaves storage alone, so the kept draft outlives its editor.
    first.draft.stop()
    expect(cache('7.draft.task.new.3.0.0')).toEqual({ title: '写报告', content: '周五前' })

    const again = editor()
    expect(await again.draft.ready()).toBe(true)
    expect(again.form).toEqual({ title: '写报告', content: '周五前' })
    expect(p.overlays.dialogs).toHaveLength(1)
    expect(cache('7.draft.task.new.3.0.0')).toBe(false)
  })

  it.each([
    ['another user', () => uid(8, 3600), 'task.new.3.0.0'],
    ['another editor', () => undefined, 'task.new.4.0.0'],
  ])('offers nothing to %s', async (_name, change, name) => {
    const first = editor()
    await first.draft.ready()
    first.form.title = '写报告'
    await loseSession()
    // The draft already lies under `7.draft.task.new.3.0.0`; the second editor looks under
    // `8.draft.task.new.3.0.0` or `7.draft.task.new.4.0.0` and so finds nothing.
    change()
    const other = editor(name)
    expect(await other.draft.ready()).toBe(false)
    expect(other.form.title).toBe('')
    expect(p.overlays.dialogs).toHaveLength(0)
  })

  it('drops a draft the user declines', async () => {
    const first = editor()
    await first.draft.ready()
    first.form.title = '写报告'
    await loseSession()
    p.overlays.dialogAnswer = false
    const again = editor()
    expect(await again.draft.ready()).toBe(false)
    expect(again.form.title).toBe('')
    // The entry is cleared before the question is asked, so declining needs no cleanup of its own.
    expect(cache('7.draft.task.new.3.0.0')).toBe(false)
  })

  // Four ways to keep nothing: the form equals its baseline, no baseline was taken, `saved()`
  // cleared it, or `stop()` also removed the listener.
  it.each([
    ['nothing was typed', async (e: ReturnType<typeof editor>) => void (await e.draft.ready())],
    ['the record never loaded', async (e: ReturnType<typeof editor>) => void (e.form.title = '写报告')],
    ['the editor saved', async (e: ReturnType<typeof editor>) => {
      await e.draft.ready()
      e.form.title = '写报告'
      e.draft.saved()
    }],
    ['the editor had closed', async (e: ReturnType<typeof editor>) => {
      await e.draft.ready()
      e.form.title = '写报告'
      e.draft.stop()
    }],
  ])('keeps nothing when %s', async (_name, before) => {
    const e = editor('note.5', { title: '', content: '' })
    await before(e)
    await loseSession()
    expect(cache('7.draft.note.5')).toBe(false)
  })
})
