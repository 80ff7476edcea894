import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velorin.field',
  appName: 'Velorin',
  // The production build of the web app is what the shell serves.
  webDir: 'dist',
  server: {
    // The web view's own origin; every request to the campaign server must be HTTPS.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_velorin',
      iconColor: '#1565C0',
    },
    PushNotifications: {
      // Foreground messages are shown by the app itself, as a local notification.
      presentationOptions: [],
    },
  },
};

export default config;
