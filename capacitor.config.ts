// The phone shell (Capacitor): the app record of the build. The native
// projects in android/ and ios/ are made from it by the Capacitor CLI
// (`npm run cap:sync` copies the web build into them and updates plugins).
// Version name and code are set in the native projects and match
// VERSION_NAME / VERSION_CODE of src/config.

const config = {
  appId: 'com.lirvo.app',
  appName: 'Lirvo',
  webDir: 'dist',
  // The window background while the web view loads: the default page background.
  backgroundColor: '#F8F8F8',
  android: {
    // Requests go to https hosts only; the stand-in is for browser development.
    allowMixedContent: false,
  },
  ios: {
    // Pages draw beneath the status bar and keep the safe area themselves.
    contentInset: 'never',
  },
  plugins: {
    // Held until the first page has drawn (src/platform/launchScreen.ts).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F8F8F8',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      launchFadeOutDuration: 200,
    },
    // Immersive: pages draw beneath the status bar, with dark text.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
    },
  },
}

export default config
