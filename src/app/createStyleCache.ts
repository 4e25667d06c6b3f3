import createCache, { type EmotionCache } from "@emotion/cache";

type StyleSheet = EmotionCache["sheet"];

const nextTask = (run: () => void) => {
  setTimeout(run, 0);
};

/**
 * Makes `sheet` write the rules of each task into a style element of their own.
 *
 * The style cache writes every rule into one style sheet. When a rule is added to a sheet the page already uses,
 * Chromium checks the whole sheet again against the page, and for an at-rule (`@media`, `@keyframes`: most of the
 * kit's components bring some) it restyles every element that any rule of that sheet names, which is the whole
 * mounted app: some 50 ms with the CPU slowed four times, at each new page or first-drawn control. Rules that come
 * in a sheet of their own are checked alone, against the few elements they name. The order of the rules, and so the
 * cascade, is unchanged: each new element comes after the last.
 */
export function writeInBursts(
  sheet: StyleSheet,
  endOfTask: (run: () => void) => void = nextTask,
): StyleSheet {
  // In the development build the cache writes every rule into an element of its own already.
  if (!sheet.isSpeedy) return sheet;
  const insert = sheet.insert.bind(sheet);
  let inBurst = false;
  sheet.insert = (rule) => {
    if (!inBurst) {
      inBurst = true;
      endOfTask(() => {
        inBurst = false;
      });
      // The sheet opens a new element whenever its count of rules in the last one starts over.
      sheet.ctr = 0;
    }
    insert(rule);
  };
  return sheet;
}

/**
 * The app's style cache. The app runs in Chromium only (the Android WebView, the desktop browsers it is developed
 * in): its style rules go in as written, without the vendor-prefixed copies the default cache adds to every rule.
 */
export function createStyleCache(): EmotionCache {
  const cache = createCache({ key: "css", stylisPlugins: [] });
  writeInBursts(cache.sheet);
  return cache;
}
