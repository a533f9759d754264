import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell around the web app. The web view minimums are those at which the web view has
// synchronous handles in the origin's private file system: below them the database would
// silently live in memory only and lose everything at each start.
const config: CapacitorConfig = {
  appId: "org.veritane.app",
  appName: "Veritane",
  webDir: "dist",
  android: {
    minWebViewVersion: 109,
  },
  plugins: {
    // fetch is answered by the shell's own HTTP client, so the content service needs no CORS.
    CapacitorHttp: { enabled: true },
    // The app hides the launch screen itself once Splash is painted.
    SplashScreen: { launchAutoHide: false, backgroundColor: "#ffffff" },
    StatusBar: { backgroundColor: "#cf1f2e", style: "DARK", overlaysWebView: false },
  },
};

export default config;
