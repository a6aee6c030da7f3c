// The Capacitor command-line tools, which read this file, are installed apart in tools/capacitor
// (they need Node 22): the part of their config type that the app sets is spelled out here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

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
