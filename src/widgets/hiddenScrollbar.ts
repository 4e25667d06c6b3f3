/**
 * A row that scrolls sideways without a scroll bar: `scrollbar-width` where the engine reads it (Chromium 121 on),
 * and the engine's own scroll-bar pseudo-element on the older WebViews the build targets.
 */
export const HIDDEN_SCROLLBAR = {
  scrollbarWidth: "none",
  "&::-webkit-scrollbar": { display: "none" },
} as const;
