/** Settings of the app as a whole, fixed at build time. */
export const appSettings = Object.freeze({
  name: '柚栗盒机',
  version: { name: '1.0.5', code: 105 },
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
