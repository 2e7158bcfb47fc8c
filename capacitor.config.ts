import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quorvel.app',
  appName: 'Quorvel',
  webDir: 'dist',
  plugins: {
    // the launch closes the splash itself once the session is settled
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FEFEFE' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorHttp: { enabled: false },
  },
}

export default config
