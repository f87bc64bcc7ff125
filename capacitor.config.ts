// The Capacitor CLI is not a dependency (it needs Node 22; the README runs it with
// `npx -p node@22 -p @capacitor/cli@^8`), so the part of its config type used here is declared here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  server?: { androidScheme?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

// The Android shell loads the web build from dist/. Build it with an absolute VITE_API_BASE_URL
// (for example https://zelvo.example/api): inside the shell the page origin is https://localhost,
// so the relative default '/api' would never reach the marketplace.
const config: CapacitorConfig = {
  appId: 'com.zelvo.app',
  appName: 'Zelvo',
  webDir: 'dist',
  android: {
    // The page is https, and so is every marketplace: plain-http requests stay blocked.
    allowMixedContent: false,
  },
  server: {
    // https://localhost: the page is a secure context, as WebCrypto and the permission APIs require.
    androidScheme: 'https',
  },
  plugins: {
    LocalNotifications: {
      // A white-on-transparent status bar icon (res/drawable/ic_stat_zelvo.xml): Android draws
      // small icons as masks, so the coloured launcher icon would show as a blank square.
      smallIcon: 'ic_stat_zelvo',
      iconColor: '#4F7CF5',
    },
    FirebaseMessaging: {
      // Read by iOS only; on Android foreground messages are shown by the app as local
      // notifications on the "zelvo_default_channel" channel.
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
