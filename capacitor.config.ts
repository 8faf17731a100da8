import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

// The app id and name are set once, in package.json (scripts/identidade.ts writes them into the
// native projects).
const { aplicativo } = JSON.parse(readFileSync('package.json', 'utf8')) as {
  aplicativo: { id: string; nome: string };
};

const config: CapacitorConfig = {
  appId: aplicativo.id,
  appName: aplicativo.nome,
  webDir: 'dist/app/browser',
  // Release builds keep the native log and the web-view inspector closed.
  loggingBehavior: 'none',
  // Full-screen with zoom disabled, as a native app: the phone's text size enlarges it instead.
  zoomEnabled: false,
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
