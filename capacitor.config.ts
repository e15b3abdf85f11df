import type { CapacitorConfig } from '@capacitor/cli'

// The shells load the same build the service serves under /h5/: scripts/nativeWeb.ts lays it out
// as native-web/h5 so its absolute asset paths resolve inside the app too.
const serviceBaseAddress = (process.env.VITE_SERVICE_BASE_ADDRESS ?? '').trim().replace(/\/+$/, '')

const config: CapacitorConfig = {
  appId: 'com.morvane.tavrelo',
  appName: 'Velkaro',
  webDir: 'native-web',
  server: {
    androidScheme: 'https',
    appStartPath: '/h5/',
    // payment and document pages of the service may be opened inside the app's view
    ...(serviceBaseAddress ? { allowNavigation: [new URL(serviceBaseAddress).host] } : {}),
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#0A85FF' },
  },
}

export default config
