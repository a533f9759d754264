import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell around the web app.

// A build against the demo service over plain http (on loopback, see the README) lets the
// shell's https page show that service's pictures and players; builds for the real service,
// which is https, allow no mixed content.
const contentOverHttp = (process.env.CONTENT_SERVICE_BASE ?? "").startsWith("http://");

const config: CapacitorConfig = {
  appId: "org.veritane.app",
  appName: "Veritane",
  webDir: "dist",
  // The web view minimums (here, and the iOS deployment target of 16.4 in the Xcode project) are
  // those at which the web view has synchronous handles in the origin's private file system:
  // below them the database would silently live in memory only and lose everything at each start.
  android: {
    minWebViewVersion: 109,
    allowMixedContent: contentOverHttp,
    // Android 15 draws an app targeting SDK 35 edge to edge, under the status bar, whatever the
    // status bar plugin says; the shell then insets the web view itself, so the top bar stays below
    // the status bar there and nothing changes on older Android.
    adjustMarginsForEdgeToEdge: "auto",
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
