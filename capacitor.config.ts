import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tandora.app",
  appName: "Tandora",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    // The app calls native HTTP itself (it hands the app every "set-cookie"); fetch and XHR stay the web view's.
    CapacitorHttp: { enabled: false },
    // No cookie store of the platform's: the refresh cookie lives only in encrypted storage. The plugin still
    // installs its native cookie handler, which MainActivity removes again.
    CapacitorCookies: { enabled: false },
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
