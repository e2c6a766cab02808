/*
 * Configures the Capacitor shell around `dist`; with CapacitorHttp enabled, web requests go
 * through native HTTP.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mirelo.portrait',
  appName: '澜汐AI绘画',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
