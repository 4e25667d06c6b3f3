/** Build settings, fixed by the bundler at build time. */
declare const __TANDORA_SERVER_URL__: string;
/** "phone" for the Android build, "web" for the desktop-browser build. */
declare const __TANDORA_TARGET__: "phone" | "web";
/** The product hub's address (scheme and host) and its publishable key. */
declare const __TANDORA_PRODUCT_HUB_URL__: string;
declare const __TANDORA_PRODUCT_HUB_KEY__: string;
/** The card payment vendor's publishable key for the phone's card checkout; empty when the build has none. */
declare const __TANDORA_STRIPE_KEY__: string;
