import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { registerPlugin, WebPlugin } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNativePlatform, lazyPlugin } from "./runtime";

describe("isNativePlatform", () => {
  const w = window as unknown as Record<string, unknown>;
  afterEach(() => {
    delete w.androidBridge;
    delete w.Capacitor;
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a desktop browser", {}, false],
    ["the Android shell's bridge", { androidBridge: {} }, true],
    ["a Capacitor runtime that says native", { Capacitor: { isNativePlatform: () => true } }, true],
    ["a Capacitor runtime that says web", { Capacitor: { isNativePlatform: () => false } }, false],
    [
      "a runtime whose check throws",
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("x");
          },
        },
      },
      false,
    ],
  ])("%s", (_name, globals, expected) => {
    Object.assign(w, globals);
    expect(isNativePlatform()).toBe(expected);
  });
});

describe("lazyPlugin", () => {
  class EchoWeb extends WebPlugin {
    async echo(options: { value: string }) {
      return options;
    }
  }
  // A real plugin proxy, which answers `then` as it answers any method.
  const Echo = registerPlugin<{ echo(options: { value: string }): Promise<{ value: string }> }>(
    "LazyPluginEcho",
    {
      web: () => new EchoWeb(),
    },
  );

  it("hands the real plugin proxy to the call and settles with the call's answer", async () => {
    const echo = lazyPlugin(
      async () => ({ Echo }),
      (m) => m.Echo,
    );
    await expect(echo((plugin) => plugin.echo({ value: "a" }))).resolves.toEqual({ value: "a" });
  });

  it("loads once, and again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<{ Echo: typeof Echo }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Echo });
    const echo = lazyPlugin(load, (m) => m.Echo);
    await expect(echo((plugin) => plugin.echo({ value: "a" }))).rejects.toThrow("offline");
    await echo((plugin) => plugin.echo({ value: "b" }));
    await echo((plugin) => plugin.echo({ value: "c" }));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** The platform modules' own code, without their tests. */
function platformSources(): { file: string; code: string }[] {
  const dir = import.meta.dirname;
  return readdirSync(dir)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => ({ file: name, code: readFileSync(join(dir, name), "utf8") }));
}

// `typeof import("…")` is a type and loads nothing; a module of our own ("./…") is no plugin.
const PACKAGE_IMPORT = /(?<!typeof\s)import\(\s*"([^".][^"]*)"\s*\)/g;
/** An arrow that answers its argument, or a member of it, without calling anything. */
const HANDS_BACK = String.raw`\(\s*(?:async\s*)?\(?\s*(?:\{[^}]*\}|\w+)\s*\)?\s*=>\s*(?:\{\s*return\s+)?[\w.]+\s*;?\s*\}?\s*\)`;

/** Where a module's code could hand a plugin through a promise, each as "<rule>: <code>". */
function pluginHandOffs(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(PACKAGE_IMPORT)) {
    const before = code.slice(0, m.index).trimEnd();
    const after = code.slice((m.index ?? 0) + m[0].length).trimStart();
    // The one way in: `lazyPlugin(() => import("…"), pick)`.
    if (!/lazyPlugin\(\s*\(\)\s*=>$/.test(before) || !after.startsWith(",")) {
      found.push(`a package loaded outside lazyPlugin: ${m[0]}`);
    }
  }
  const rules: [string, RegExp][] = [
    [
      "a `.then` that answers a module's member",
      /\.then\(\s*\(?\s*\{?\s*(\w+)\s*\}?\s*\)?\s*=>\s*\1(?:\.\w+)?\s*[,)]/g,
    ],
    ["an awaited module's member handed on", /\(await import\(/g],
    ["a plugin registered outside lazyPlugin", /(?<!\(m\) => m\.)registerPlugin[<(]/g],
  ];
  // A lazyPlugin's call must use the plugin, never answer it (or the module that holds it).
  for (const [, name] of code.matchAll(/const (\w+) = lazyPlugin\(/g)) {
    rules.push([`a call of ${name} that answers the plugin`, new RegExp(`\\b${name}${HANDS_BACK}`, "g")]);
  }
  for (const [rule, pattern] of rules) {
    for (const m of code.matchAll(pattern)) found.push(`${rule}: ${m[0]}`);
  }
  return found;
}

describe("how the platform modules reach their plugins", () => {
  it("reach every plugin through lazyPlugin and hand none through a promise", () => {
    const found = platformSources().flatMap(({ file, code }) =>
      pluginHandOffs(code).map((f) => `${file}: ${f}`),
    );
    expect(found).toEqual([]);
  });

  it.each<[string, string, string]>([
    [
      "an async helper that answers the plugin of a whole-module loader",
      `const fs = () => import("@capacitor/filesystem");
async function filesystem() {
  const { Filesystem } = await fs();
  return Filesystem;
}`,
      "a package loaded outside lazyPlugin",
    ],
    [
      "an async helper that answers the plugin from lazyPlugin's call",
      `const files = lazyPlugin(
  () => import("@capacitor/filesystem"),
  (m) => m,
);
async function filesystem() {
  return files((m) => m.Filesystem);
}`,
      "a call of files that answers the plugin",
    ],
    [
      "a call that answers the plugin itself",
      `const app = lazyPlugin(
  () => import("@capacitor/app"),
  (m) => m.App,
);
const plugin = await app(async (a) => a);`,
      "a call of app that answers the plugin",
    ],
    [
      "a `.then` that answers the plugin",
      `const plugin = () => import("@capacitor/app").then(({ App }) => App);`,
      "a `.then` that answers a module's member",
    ],
    [
      "an awaited module's member",
      `const plugin = (await import("@capacitor/app")).App;`,
      "an awaited module's member handed on",
    ],
    [
      "a plugin registered on its own",
      `const Installer = registerPlugin<InstallerPlugin>("TandoraInstaller");`,
      "a plugin registered outside lazyPlugin",
    ],
  ])("catches %s", (_form, code, rule) => {
    expect(pluginHandOffs(code).map((found) => found.slice(0, found.indexOf(":")))).toContain(rule);
  });

  it("lets a call use the plugin or the module it was picked from", () => {
    const code = `const files = lazyPlugin(
  () => import("@capacitor/filesystem"),
  (m) => m,
);
const { uri } = await files(({ Directory, Filesystem }) => Filesystem.getUri({ path, directory: Directory.Data }));
const installer = lazyPlugin(
  () => import("@capacitor/core"),
  (m) => m.registerPlugin<InstallerPlugin>("TandoraInstaller"),
);
await installer((i) => i.canInstallPackages());`;
    expect(pluginHandOffs(code)).toEqual([]);
  });
});
