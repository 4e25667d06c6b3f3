/** Build settings, fixed by the bundler at build time. */
declare const __TANDORA_SERVER_URL__: string;
/** "phone" for the Android build, "web" for the desktop-browser build. */
declare const __TANDORA_TARGET__: "phone" | "web";
