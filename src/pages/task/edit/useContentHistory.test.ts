/*
 * Tests the undo history through a whole page, since the text and the automatic-title flag it
 * works on belong to the page. Typing is simulated by changing the content and then calling
 * `onInput`; the fake clock decides when the delayed recording happens.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../platform/fake'
import { p, stored, open, setUpTaskEditPage } from './taskEditTesting'

setUpTaskEditPage()

describe('the content history and the automatic title', () => {
  it('records a burst of typing once, 500 ms after the last keystroke, and titles the task from it', async () => {
    const page = await open({ project_id: '3' })
    page.detail.value.content = '准备'
    page.onInput()
    await vi.advanceTimersByTimeAsync(300)
    page.detail.value.content = '准备周会\t材料'
    page.onInput()
    // The second input restarted the delay, so 799 ms after the first one nothing has been
    // recorded yet.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.detail.value.title).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.detail.value.title).toBe('准备周会材料')
    expect([page.undo.value, page.redo.value]).toEqual([true, false])
    page.onUndo()
    // Undo skips '准备' and lands on the empty start, because the unfinished text was never
    // recorded.
    expect(page.detail.value.content).toBe('')
    expect([page.undo.value, page.redo.value]).toEqual([false, true])
    page.onRedo()
    expect(page.detail.value.content).toBe('准备周会\t材料')
  })

  it('stops following the content after the title was typed in, while "生成" still makes one', async () => {
    const page = await open({ project_id: '3' })
    page.detail.value.title = '我的标题'
    page.onTitleChange()
    page.detail.value.content = '新的|内容'
    page.onInput()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.detail.value.title).toBe('我的标题')
    page.onTitleGen()
    expect(page.detail.value.title).toBe('新的内容')
    // Generating a title writes it once without turning following back on, so later typing leaves
    // it alone.
    expect(page.auto_title.value).toBe(false)
  })

  it('changes nothing on undo right after load', async () => {
    p.http.on('/task/detail', reply(1, { detail: stored() }))
    const page = await open({ id: '12' })
    // The loaded text is the history's starting entry, so there is nothing before it to return to.
    page.onUndo()
    expect(page.detail.value.content).toBe('旧内容')
    expect(page.undo.value).toBe(false)
  })
})
