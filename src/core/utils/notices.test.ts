/*
 * Checks when notices, dialogs and the loading indicator appear and when their follow-ups run,
 * using the overlays recorded by a fake platform under fake timers. The code under test awaits the
 * overlay before it starts its own timer, so the tests advance time with the async calls, which
 * also let promise callbacks run. Most timing checks stop 1 ms short of the limit and then step
 * over it, which pins the delay from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/fake'
import { alert, confirm, fail, loading, succ, toast, unloading } from './notices'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  // Texts on screen are remembered per overlays object, so a new platform for each test keeps one
  // test's notice from suppressing the same text in the next.
  p = installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

// `succ` and `fail` are the same function as `toast`, so one set of expectations covers the three
// names.
describe.each([
  ['toast', toast],
  ['succ', succ],
  ['fail', fail],
])('%s', (_name, show) => {
  it('shows the text for 2000 ms and runs the follow-up once before the caller goes on', async () => {
    const seen: string[] = []
    const toastSpy = vi.spyOn(p.overlays, 'toast')
    // Both the follow-up and the code after the await write to `seen`, so its order shows that the
    // promise settles after the follow-up has run.
    const done = show('保存成功', () => seen.push('follow-up')).then(() => seen.push('caller'))

    await vi.advanceTimersByTimeAsync(1999)
    expect(p.overlays.toasts).toEqual(['保存成功'])
    expect(toastSpy).toHaveBeenCalledWith('保存成功', 2000)
    expect(seen).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(seen).toEqual(['follow-up', 'caller'])
  })
})

describe('toast', () => {
  // The first text counts as on screen until 2000 ms. The repeats at 0 and 1999 ms are not shown,
  // but each still waits its own 2000 ms, so follow-up 3 runs at 3999. The call at 2000 ms is
  // shown again, because the limit itself no longer counts as on screen.
  it('shows a text once while it is on screen, runs every follow-up, and shows it again later', async () => {
    const followUps: number[] = []
    void toast('无权访问', () => followUps.push(1))
    void fail('无权访问', () => followUps.push(2))
    void toast('已删除')
    await vi.advanceTimersByTimeAsync(1999)
    void fail('无权访问', () => followUps.push(3))
    expect(p.overlays.toasts).toEqual(['无权访问', '已删除'])
    await vi.advanceTimersByTimeAsync(1)
    expect(followUps.sort()).toEqual([1, 2])
    void toast('无权访问')
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['无权访问', '已删除', '无权访问'])
    expect(followUps.sort()).toEqual([1, 2, 3])
  })

  it('counts the 2000 ms from the moment the notice is on screen', async () => {
    let shown: () => void = () => undefined
    // Holds the overlay's promise open until the test calls `shown`. The wait starts after that,
    // so with a delay of 500 ms the follow-up is due at 2500 ms, not 2000.
    vi.spyOn(p.overlays, 'toast').mockImplementation(() => new Promise<void>((resolve) => (shown = resolve)))
    const followUp = vi.fn()
    void toast('已删除', followUp)

    await vi.advanceTimersByTimeAsync(500)
    shown()
    await vi.advanceTimersByTimeAsync(1999)
    expect(followUp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(followUp).toHaveBeenCalledTimes(1)
  })

  it('does not fail its caller when the notice cannot be shown', async () => {
    // The rejection is caught inside `toast`, which then waits the usual 2000 ms, so callers see
    // the same timing as for a shown notice.
    vi.spyOn(p.overlays, 'toast').mockRejectedValue(new Error('no overlay'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const followUp = vi.fn()
    const done = toast('提交失败', followUp)
    await vi.advanceTimersByTimeAsync(2000)
    await expect(done).resolves.toBeUndefined()
    expect(followUp).toHaveBeenCalledTimes(1)
  })
})

describe('alert', () => {
  it('shows one button in the accent colour and runs the follow-up 200 ms after confirming', async () => {
    const followUp = vi.fn()
    alert('提示', '已保存', followUp)
    await vi.advanceTimersByTimeAsync(199)
    expect(p.overlays.dialogs).toEqual([{ title: '提示', content: '已保存', confirmColor: '#198754', cancel: false }])
    expect(followUp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(followUp).toHaveBeenCalledTimes(1)
  })

  it('shows empty content when none is given', async () => {
    alert('提示')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.dialogs[0].content).toBe('')
  })

  it('logs a dialog that cannot be shown by its title and never runs the follow-up', async () => {
    vi.spyOn(p.overlays, 'dialog').mockRejectedValue(new Error('no overlay'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const followUp = vi.fn()
    alert('提示', 'private content', followUp)
    // Far beyond the 200 ms delay, so a follow-up that was merely late would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(followUp).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('提示')
    // The warning carries the title alone; the dialog's content must stay out of the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('private content')
  })
})

describe('confirm', () => {
  it('offers cancel and runs on-confirm 200 ms after the user confirms', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    confirm('删除任务', '确定删除吗？', onConfirm, onCancel)
    await vi.advanceTimersByTimeAsync(199)
    expect(p.overlays.dialogs).toEqual([{ title: '删除任务', content: '确定删除吗？', confirmColor: '#dc3545', cancel: true }])
    expect(onConfirm).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('runs on-cancel at once when cancelled and never on-confirm', async () => {
    p.overlays.dialogAnswer = false
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    confirm('删除任务', undefined, onConfirm, onCancel)
    // Advancing by 0 runs the pending promise callbacks without passing time, which shows that a
    // cancel has no 200 ms delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(onCancel).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(onConfirm).not.toHaveBeenCalled()
    expect(p.overlays.dialogs[0].content).toBe('')
  })

  it.each([
    ['确定要删除任务 [周报] 吗？', '#dc3545'],
    ['确定要删除吗？', '#dc3545'],
    ['确定要退出[研发]吗？', '#dc3545'],
    ['移除账号', '#dc3545'],
    ['提交审批确认', '#198754'],
    ['确定要克隆项目 [研发] 吗？', '#198754'],
  ])('draws the confirm of "%s" in %s', async (title, color) => {
    confirm(title, '')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.dialogs[0].confirmColor).toBe(color)
  })

  it('lets the caller say a confirm is destructive or not, whatever its title', async () => {
    // Both titles go against the word rule: the first has none of the destructive words, the
    // second contains 删除. An explicit `danger` wins, and `false` counts as explicit.
    confirm('清理通知', '', undefined, undefined, { danger: true })
    confirm('删除线样式', '', undefined, undefined, { danger: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.dialogs.map((d) => d.confirmColor)).toEqual(['#dc3545', '#198754'])
  })

  it('runs neither follow-up when the dialog cannot be shown', async () => {
    // A failed dialog answers null, a third outcome beside true and false; treated as false, it
    // would run on-cancel though the user never chose.
    vi.spyOn(p.overlays, 'dialog').mockRejectedValue(new Error('no overlay'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    confirm('删除任务', '', onConfirm, onCancel)
    await vi.advanceTimersByTimeAsync(1000)
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onCancel).not.toHaveBeenCalled()
  })
})

describe('loading', () => {
  it('shows the indicator until hidden and runs the follow-up 200 ms after it shows', async () => {
    const followUp = vi.fn()
    loading('提交中...', followUp)
    await vi.advanceTimersByTimeAsync(199)
    expect(p.overlays.loading).toBe('提交中...')
    expect(followUp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(followUp).toHaveBeenCalledTimes(1)
    // The follow-up does not end the indicator; it stays until `unloading` is called.
    expect(p.overlays.loading).toBe('提交中...')
    unloading()
    expect(p.overlays.loading).toBeNull()
  })
})
