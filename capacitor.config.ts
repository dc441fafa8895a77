import type { CapacitorConfig } from '@capacitor/cli';

import { assertNativeBuild } from './scripts/native-api-root.cjs';

// A web build made without VELMORA_API_URL must not end up in a native project.
assertNativeBuild();

// The web view can be inspected from a desktop browser only in a build synced for debugging
// (VELMORA_NATIVE_DEBUG=1 npm run cap:sync); a release is synced without it.
const webContentsDebuggingEnabled = process.env['VELMORA_NATIVE_DEBUG'] === '1';

const config: CapacitorConfig = {
  appId: 'com.velmora.customer',
  appName: 'Velmora Customer',
  // Built by `npm run build:native`, apart from the build the site serves.
  webDir: 'dist/native/browser',
  android: { webContentsDebuggingEnabled },
  ios: { webContentsDebuggingEnabled },
};

export default config;
