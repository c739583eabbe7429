// The native projects are kept in step with this by `npm run cap:sync` (the Capacitor CLI, on Node 22);
// scripts/checkNative.mjs, run by `npm test`, checks that the committed projects still match it.
// Web view debugging is left to Capacitor's default, which allows it in debug builds only, and no setting
// here may allow plain-HTTP traffic.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.festivalcompanion',
  appName: 'Festival Companion',
  webDir: 'dist',
  plugins: {
    // iOS presents push messages that arrive while the app is in front with these; the plugin has no call for it.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'app_icon' },
  },
  experimental: {
    // The messaging package shares its Swift package identity with Firebase's own: a symlink keeps them apart.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
