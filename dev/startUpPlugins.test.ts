import { describe, expect, it } from "vitest";
import { lazyPackages, withStaticImports } from "./startUpPlugins";

describe("the start's stores' plugins in the phone's first chunk", () => {
  it("finds every package the stores fetch through lazyPlugin, the type-only ones and own modules left out", () => {
    const code = `import type { X } from "@aparajita/capacitor-secure-storage";
const a = lazyPlugin(
  () => import("@capacitor/preferences"),
  (m) => m.Preferences,
);
const b = lazyPlugin(() => import("@capacitor/preferences/dist/esm/web.js"), (m) => m.PreferencesWeb);
const c = lazyPlugin(() => import("@capacitor/preferences"), (m) => m.Preferences);
const own = () => import("./elsewhere");
type T = typeof import("@capacitor/app");`;
    expect(lazyPackages(code)).toEqual(["@capacitor/preferences", "@capacitor/preferences/dist/esm/web.js"]);
    expect(withStaticImports("run();\n", lazyPackages(code))).toBe(
      'import "@capacitor/preferences";\nimport "@capacitor/preferences/dist/esm/web.js";\nrun();\n',
    );
  });
});
