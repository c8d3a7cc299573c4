// The phone package: the built app (dist/) inside a native web view, with the camera and the
// hardware back button as native plugins.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.lumeo.app',
  appName: 'Lumeo',
  // `npm test` syncs a build of its own from elsewhere, leaving dist/ alone.
  webDir: process.env.LUMEO_CAP_WEB_DIR ?? 'dist',
  android: {
    // The files live in the web view's private file system, whose synchronous access handles
    // arrived in Android System WebView 109; an older one gets the page below instead of failing.
    minWebViewVersion: 109,
  },
  server: {
    errorPath: 'webview-antigo.html',
  },
};

export default config;
