import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the built bundle in dist/ (`npm run build`, then `npx cap sync android`).
const config: CapacitorConfig = {
  appId: 'com.dorvan.agent',
  appName: 'Dorvan Agent',
  webDir: 'dist',
  android: {
    // the agency's server may still answer over http (see the start-up's https probe)
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      iconColor: '#B5FFF1',
    },
  },
};

export default config;
