// The native projects are created from this with the Capacitor CLI on a machine with Node 22; nothing here runs in tests.
const config = {
  appId: 'com.example.festivalcompanion',
  appName: 'Festival Companion',
  webDir: 'dist',
};

export default config;
