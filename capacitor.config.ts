import type { CapacitorConfig } from "@capacitor/cli";

// The native shell ships the built app (dist/) and talks to the service set by VITE_API_BASE_URL.
const config: CapacitorConfig = {
  appId: "app.kestrova.client",
  appName: "Kestrova",
  webDir: "dist",
  backgroundColor: "#000000",
  android: { allowMixedContent: false },
  ios: { contentInset: "never" },
  plugins: {
    StatusBar: { overlaysWebView: true, style: "DARK", backgroundColor: "#00000000" },
  },
};

export default config;
