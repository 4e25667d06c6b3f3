import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tandora.app",
  appName: "Tandora",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP keeps the refresh cookie readable by the app, as the server expects.
    CapacitorHttp: { enabled: false },
    LocalNotifications: { smallIcon: "ic_stat_tandora", iconColor: "#1546D9" },
    // The periodic update check: every 6 hours, in its own engine.
    BackgroundRunner: {
      label: "tandora-update-check",
      src: "runners/update-check.js",
      event: "tandora.updateCheck",
      repeat: true,
      interval: 360,
      autoStart: true,
    },
  },
};

export default config;
