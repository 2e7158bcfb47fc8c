// The consent to the service agreement and the privacy policy that the sign-in and registration
// pages ask for before anything is sent, and the two agreement pages.
import { ref, watch } from 'vue'
import { settings } from '../../core/settings'
import { openWin } from '../../core/utils/navigation'
import { platform } from '../../core/utils/platformChecks'
import { grantPrivacyConsent } from '../../core/utils/push'

export const CONSENT_TEXT = '同意《服务协议》和《隐私政策》后方可接受我们的服务。'

export type Agreement = 'eula' | 'privacy'

/** The agreement's address on the site; the iOS app has its own versions. */
export function agreementUrl(kind: Agreement): string {
  return `${settings.siteUrl}/protocol/${kind}${platform.inIOS ? '/platform/ios' : ''}`
}

/** Opens the agreement in the in-app browser, on top of the page. */
export function openAgreement(kind: Agreement): void {
  openWin('/pages/webview/index?url=' + encodeURIComponent(agreementUrl(kind)))
}

/**
 * The consent box and its dialog. `gate(resume)` answers whether consent is given; when it is
 * not, it shows the dialog, and "同意" ticks the box and runs `resume` at once.
 */
export function useConsent() {
  const agree_protocol = ref(false)
  const protocol_modal = ref(false)
  let resume: (() => void) | null = null
  // The box ticked, by hand or by "同意", is the consent that push messages wait for on Android.
  watch(agree_protocol, (agreed) => {
    if (agreed) grantPrivacyConsent()
  }, { flush: 'sync' })

  function gate(then: () => void): boolean {
    if (agree_protocol.value) return true
    resume = then
    protocol_modal.value = true
    return false
  }

  function onAgree(): void {
    protocol_modal.value = false
    agree_protocol.value = true
    const run = resume
    resume = null
    run?.()
  }

  function onRefuse(): void {
    protocol_modal.value = false
    resume = null
  }

  return { agree_protocol, protocol_modal, gate, onAgree, onRefuse }
}

export type Consent = ReturnType<typeof useConsent>
