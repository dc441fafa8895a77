import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.customer',
  appName: 'Velmora Customer',
  webDir: 'dist/velmora-customer/browser',
};

export default config;
