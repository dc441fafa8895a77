import type { CapacitorConfig } from '@capacitor/cli';

import { assertNativeBuild } from './scripts/native-api-root.cjs';
import { pluginsFor, writeSyncedSettings } from './scripts/native-settings.cjs';

// A web build made without VELMORA_API_URL must not end up in a native project.
assertNativeBuild();
// The site's host (from that root) and package.json's version, for both projects.
writeSyncedSettings();

// No webContentsDebuggingEnabled: Capacitor then lets a desktop browser inspect the web view in
// debuggable builds only (Android's debug build type, iOS's Debug configuration), whatever the sync.
const config: CapacitorConfig = {
  appId: 'com.velmora.customer',
  appName: 'Velmora Customer',
  // Built by `npm run build:native`, apart from the build the site serves.
  webDir: 'dist/native/browser',
  android: { includePlugins: pluginsFor('android') },
  ios: { includePlugins: pluginsFor('ios') },
  plugins: {
    // Android's status bar shows a white silhouette: the app's own (res/drawable), not a square.
    LocalNotifications: { smallIcon: 'ic_stat_velmora', iconColor: '#1F3A93' },
  },
};

export default config;
