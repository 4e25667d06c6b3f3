import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tandora.app",
  appName: "Tandora",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP keeps the refresh cookie readable by the app, as the server expects.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
