/*
 * Drives the shared event bus object end to end: a test registers listeners, emits, and checks
 * which of them ran and with what. The bus keeps its registrations in one module-wide map, so
 * every test works on the same state and the hook below has to empty it. Removal is checked in its
 * three forms (by registration, by function, by event name), then the two hard cases inside a
 * running emit: a listener that throws and a listener that changes the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events } from './events'

/**
 * offAll clears one name at a time, so an event name a test uses must stand here or its listeners
 * leak into the next test.
 */
const NAMES = ['task.update', 'task.refresh', 'note.refresh']

afterEach(() => {
  for (const name of NAMES) events.offAll(name)
})

describe('events', () => {
  it('calls every listener of the event with the payload, in the order they were added', () => {
    const calls: string[] = []
    events.on('task.update', (id) => calls.push(`first ${String(id)}`))
    events.on('task.update', (id) => calls.push(`second ${String(id)}`))
    events.on('task.refresh', () => calls.push('other event'))
    events.emit('task.update', 12)
    expect(calls).toEqual(['first 12', 'second 12'])
  })

  it('does nothing for an event nobody listens to', () => {
    expect(() => events.emit('note.refresh')).not.toThrow()
  })

  it('removes exactly the registration its unsubscriber belongs to', () => {
    const fn = vi.fn()
    const other = vi.fn()
    // Adding the same function twice makes two registrations. The unsubscriber compares
    // registrations, not functions, so it takes out one and leaves the other.
    const stop = events.on('task.update', fn)
    events.on('task.update', fn)
    events.on('task.update', other)
    stop()
    // A second call must find nothing to remove; were it to match by function, the remaining
    // registration of fn would go too and the count below would be 0.
    stop()
    events.emit('task.update')
    expect(fn).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
  })

  it("removes one page's listener with off and keeps the other pages' listeners", () => {
    const listPage = vi.fn()
    const detailPage = vi.fn()
    events.on('task.update', listPage)
    events.on('task.update', detailPage)
    events.off('task.update', listPage)
    events.emit('task.update', 3)
    expect(listPage).not.toHaveBeenCalled()
    expect(detailPage).toHaveBeenCalledWith(3)
  })

  it('keeps a listener of another event when off names a different one', () => {
    const fn = vi.fn()
    events.on('task.update', fn)
    events.off('task.refresh', fn)
    events.emit('task.update')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('removes every listener of one event with offAll and keeps the other events', () => {
    const a = vi.fn()
    const b = vi.fn()
    events.on('task.update', a)
    events.on('task.refresh', b)
    events.offAll('task.update')
    events.emit('task.update')
    events.emit('task.refresh')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('goes on with the other listeners when one throws, logging only the event name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const after = vi.fn()
    events.on('task.update', () => {
      throw new Error('secret row')
    })
    events.on('task.update', after)
    expect(() => events.emit('task.update', { token: 'tok' })).not.toThrow()
    expect(after).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('task.update')
    // Neither the error's text nor the payload may reach the log, since both can carry user data.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret|tok"/)
  })

  it('skips a listener removed by an earlier one in the same emit and runs a new one only next time', () => {
    const late = vi.fn()
    const added = vi.fn()
    events.on('task.update', () => {
      // The running emit loops over a copy that still holds late, so only the inactive mark set by
      // off makes it skip. The new listener goes into the stored list, which that copy does not
      // see.
      events.off('task.update', late)
      events.on('task.update', added)
    })
    events.on('task.update', late)
    events.emit('task.update')
    expect(late).not.toHaveBeenCalled()
    expect(added).not.toHaveBeenCalled()
    // This emit copies the list with added in it once. The first listener adds it again meanwhile,
    // but that third registration waits for the next emit, so the count is 1.
    events.emit('task.update')
    expect(added).toHaveBeenCalledTimes(1)
  })
})
