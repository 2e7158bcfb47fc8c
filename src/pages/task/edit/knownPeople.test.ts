/*
 * Checks that picker options are built from the task record alone: a uid that counts as chosen,
 * paired with a non-empty nickname. The joined text is made from those same options.
 */
import { describe, expect, it } from 'vitest'
import { joinNames, leaderOptions, memberOptions } from './knownPeople'

describe('names the task record carries', () => {
  it('names the leader from the record, keeping the value as the form holds it', () => {
    expect(leaderOptions({ leader_uid: 7, leader: { uid: 7, nickname: '小艾' } })).toEqual([{ text: '小艾', value: 7 }])
  })

  it.each([
    ['no leader chosen', { leader_uid: 0, leader: { nickname: '小艾' } }],
    ['a record without a name', { leader_uid: 7, leader: null }],
  ])('gives no leader option for %s', (_name, form) => {
    expect(leaderOptions(form)).toEqual([])
  })

  it('names the chosen members in the order chosen, leaving out those the record does not name', () => {
    // Number uids are looked up under string keys: 3 finds '3', 9 finds nothing and drops out, 5
    // finds '5'.
    const form = { uids: [3, 9, 5], members: { '5': { nickname: '王五' }, '3': { nickname: '张三' } } }
    expect(memberOptions(form)).toEqual([
      { text: '张三', value: 3 },
      { text: '王五', value: 5 },
    ])
    expect(joinNames(memberOptions(form))).toBe('张三、王五')
  })

  it('has no members for a new task', () => {
    expect(memberOptions({ uids: [] })).toEqual([])
  })
})
