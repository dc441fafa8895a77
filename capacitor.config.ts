import type { CapacitorConfig } from '@capacitor/cli';

import { assertNativeBuild } from './scripts/native-api-root.cjs';

// A web build made without VELMORA_API_URL must not end up in a native project.
assertNativeBuild();

const config: CapacitorConfig = {
  appId: 'com.velmora.customer',
  appName: 'Velmora Customer',
  webDir: 'dist/velmora-customer/browser',
};

export default config;
