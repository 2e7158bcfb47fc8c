/*
 * Requests the version route without a token and checks the reply for both platforms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, type TestApp } from '../testkit.ts'

let t: TestApp
beforeEach(() => {
  t = makeApp()
})
afterEach(() => t.app.close())

describe('GET /version', () => {
  it('gives the newest version, description and download address of each platform, signed in or not', async () => {
    const res = await get<Record<string, string>>(t.app, '/version')
    expect(res.code).toBe(1)
    // The version numbers are written out rather than imported, so raising APP_VERSION means
    // updating them here too. Descriptions and addresses are matched only loosely.
    expect(res.data).toEqual({
      ios_version: '2.3.8',
      ios_version_description: expect.any(String),
      ios_download_url: expect.stringMatching(/^https:\/\//),
      android_version: '2.3.8',
      android_version_description: expect.any(String),
      android_download_url: expect.stringMatching(/^https:\/\//),
    })
    expect(res.data.android_version_description).not.toBe('')
  })
})
