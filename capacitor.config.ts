// The native projects are created from this with the Capacitor CLI on a machine with Node 22; nothing here runs in tests.
const config = {
  appId: 'com.example.festivalcompanion',
  appName: 'Festival Companion',
  webDir: 'dist',
  plugins: {
    // iOS presents push messages that arrive while the app is in front with these; the plugin has no call for it.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
