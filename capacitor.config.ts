import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorla.demo',
  appName: 'منصة فورلا',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
