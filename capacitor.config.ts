import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.example.quelmo.agencia',
  appName: 'Agência Quelmo',
  webDir: 'dist/app/browser',
  // Release builds keep the native log and the web-view inspector closed.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
