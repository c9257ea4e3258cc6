import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.youli.hegji',
  appName: '柚栗盒机',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The app confirms each start itself (notifyAppReady); checks come from the tab bar.
    CapacitorUpdater: { autoUpdate: false },
  },
}

export default config
