import type { CapacitorConfig } from '@capacitor/cli'

// The app's WeChat id and universal link are deployment settings, read when the native projects
// are synced; the iOS URL scheme and associated domain take the same values as Xcode build
// settings (WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK_HOST).
const wechatAppId = process.env.QUORVEL_WECHAT_APP_ID
const wechatUniversalLink = process.env.QUORVEL_WECHAT_UNIVERSAL_LINK

const config: CapacitorConfig = {
  appId: 'com.quorvel.app',
  appName: 'Quorvel',
  webDir: 'dist',
  plugins: {
    // the launch closes the splash itself once the session is settled
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FEFEFE' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorHttp: { enabled: false },
    // pages draw beneath the bar, with dark text on the header colour; the page is edge to edge
    // (viewport-fit=cover), so its safe-area insets give the bar's height
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#FEFEFE' },
    SystemBars: { style: 'LIGHT', initialViewportFitValueHint: 'cover' },
    // only the pages whose route asks for it shrink for the keyboard
    Keyboard: { resize: 'none' },
    ...(wechatAppId ? { CapacitorWechat: { appId: wechatAppId, universalLink: wechatUniversalLink ?? '' } } : {}),
  },
}

export default config
