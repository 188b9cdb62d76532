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
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: "#ffffff",
      showSpinner: false,
    },
    PushNotifications: {
      presentationOptions: ["alert", "badge", "sound"],
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
