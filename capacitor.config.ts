import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.mycompany.myapp",
  appName: "Rádio",
  webDir: "dist",
  android: {
    // The station's stream and API may be plain http; the stream must also be able
    // to start without a tap when the radio page opens.
    allowMixedContent: true,
  },
  server: {
    androidScheme: "https",
  },
  plugins: {
    // No PushNotifications presentationOptions: with "alert" among them the plugin
    // posts a notification of its own for every push in the foreground, on Android
    // too, beside the one the app shows.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: "#ffffff",
      showSpinner: false,
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
