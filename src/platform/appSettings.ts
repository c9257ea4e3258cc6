/** Settings of the app as a whole, fixed at build time. */
export const appSettings = Object.freeze({
  name: '柚栗盒机',
  // From the build: package.json's version unless the build says otherwise (a resource package).
  version: {
    name: import.meta.env.VITE_APP_VERSION_NAME,
    code: Number(import.meta.env.VITE_APP_VERSION_CODE),
  },
  entryPage: 'pages/Tabbar1/Tabbar1' as const,
  orientation: 'portrait',
  window: {
    barTextStyle: 'black',
    barBackground: '#F8F8F8',
    background: '#F8F8F8',
    bounce: false,
    scrollIndicator: false,
    darkMode: false,
  },
  statusBar: { drawUnder: true, textStyle: 'dark', background: '#F8F8F8' },
  iosSwipeBack: false,
  inlineVideo: true,
  networkTimeoutMs: 60000,
})
