// Capacitor wraps the Android build of the web client (dist-android, built by scripts/android.mjs with
// the hotel's service origin). The CLI itself needs Node 22 (see README). No server URL, cleartext,
// mixed content or WebView debugging: the app loads only its own files and talks to the service over https.
const config = {
  appId: 'com.korvel.pro',
  appName: 'Korvel PRO',
  webDir: 'dist-android',
  plugins: {
    CapacitorHttp: { enabled: false },
    // The small icon is looked up among the drawables (android/app/src/main/res/drawable).
    LocalNotifications: { smallIcon: 'ic_notification', iconColor: '#0EA5E9' },
  },
};

export default config;
