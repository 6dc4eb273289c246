/*
 * Capacitor settings that name the app and point it at the web build in dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lindrevo.quavettra',
  appName: 'Viroririv Eror!!!',
  webDir: 'dist',
};

export default config;
