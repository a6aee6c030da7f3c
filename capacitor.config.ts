import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_GENERIC_PACKAGE_ID || 'com.example.monitoring.generic',
  appName: 'Monitoring',
  webDir: 'dist',
  plugins: {
    // Requests go through the native layer on phones, so the servers need no CORS.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
