import { describe, expect, it } from 'vitest'
import { isLocalPath, isUploaded } from './files'

describe('isUploaded', () => {
  it.each([
    ['https://q.example.com/upload/a.png', true],
    ['http://q.example.com/upload/a.png', true],
    ['http://tmp/abc.png', false],
    ['blob:http://localhost/1234', false],
    ['file:///data/a.png', false],
    ['/upload/a.png', false],
    ['', false],
  ])('counts %j as uploaded: %s', (path, expected) => {
    expect(isUploaded(path)).toBe(expected)
  })

  // Any value that is not a string gives false, so callers need no check before asking.
  it('treats a missing path as not uploaded', () => {
    expect(isUploaded(undefined)).toBe(false)
    expect(isUploaded(null)).toBe(false)
  })
})

describe('isLocalPath', () => {
  it.each([
    ['http://tmp/a.jpg', true],
    ['wxfile://a.jpg', true],
    ['file:///a.jpg', true],
    ['blob:http://localhost/1', true],
    ['https://q.example.com/a.jpg', false],
    ['/upload/a.jpg', false],
  ])('knows whether %j is on the phone: %s', (path, expected) => {
    expect(isLocalPath(path)).toBe(expected)
  })
})
