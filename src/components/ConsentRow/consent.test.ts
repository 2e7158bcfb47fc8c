/*
 * Checks the consent gate and the agreement addresses. A gate without consent stores the action
 * and opens the dialog; agreeing runs the stored action, refusing drops it. The address cases
 * switch the fake platform, since the path depends on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../../platform/fake'
import { setSiteUrl } from '../../core/settings'
import { agreementUrl, openAgreement, useConsent } from './consent'

// Ticking the box calls `grantPrivacyConsent` synchronously, so the platform is in place before a
// case touches the consent.
beforeEach(() => {
  installFakePlatform()
  setSiteUrl('https://quorvel.test')
})

describe('useConsent', () => {
  it('lets the action through at once when consent is given', () => {
    const c = useConsent()
    c.agree_protocol.value = true
    const run = vi.fn()
    expect(c.gate(run)).toBe(true)
    expect(c.protocol_modal.value).toBe(false)
    // A true answer means the caller carries on by itself; if `gate` ran the action too, it would
    // happen twice.
    expect(run).not.toHaveBeenCalled()
  })

  it('shows the dialog without consent; "同意" ticks the box and resumes the action once', () => {
    const c = useConsent()
    const run = vi.fn()
    expect(c.gate(run)).toBe(false)
    expect(c.protocol_modal.value).toBe(true)
    c.onAgree()
    expect(c.protocol_modal.value).toBe(false)
    expect(c.agree_protocol.value).toBe(true)
    expect(run).toHaveBeenCalledTimes(1)
    // `onAgree` empties the stored action before running it, so a second call finds nothing to
    // run.
    c.onAgree()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('"拒绝" hides the dialog, leaves the box unticked and runs nothing', () => {
    const c = useConsent()
    const run = vi.fn()
    c.gate(run)
    c.onRefuse()
    expect(c.protocol_modal.value).toBe(false)
    expect(c.agree_protocol.value).toBe(false)
    expect(run).not.toHaveBeenCalled()
  })
})

describe('the agreements', () => {
  it.each([
    ['android', 'eula', 'https://quorvel.test/protocol/eula'],
    ['android', 'privacy', 'https://quorvel.test/protocol/privacy'],
    ['ios', 'eula', 'https://quorvel.test/protocol/eula/platform/ios'],
    ['ios', 'privacy', 'https://quorvel.test/protocol/privacy/platform/ios'],
  ] as const)('on %s the %s lives at %s', (os, kind, url) => {
    installFakePlatform(os)
    expect(agreementUrl(kind)).toBe(url)
  })

  it('opens in the in-app browser on top, its address encoded and without a title', () => {
    const p = installFakePlatform('ios')
    openAgreement('privacy')
    // Encoding keeps the whole address inside the one `url` parameter.
    expect(p.pageStack.log).toEqual([
      'push /pages/webview/index?url=' + encodeURIComponent('https://quorvel.test/protocol/privacy/platform/ios'),
    ])
  })
})
