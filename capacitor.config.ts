// Capacitor wraps the same web build for Android. The CLI itself needs Node 22 (see README).
const config = {
  appId: 'com.korvel.pro',
  appName: 'Korvel PRO',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
