import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// What the first screen's code pulls in through static imports. The sign-in form needs no HTTP library, no
// Capacitor plugin, no payment SDK and no feature past sign-in: those arrive with the first request or the first screen that uses
// them. A static import of one of them here would put it back into the start-up chunk.
const SRC = resolve(import.meta.dirname);

/** Value imports of a file: type-only imports and dynamic imports are left out, as the bundler leaves them. */
function staticValueImports(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: string[] = [];
  for (const m of code.matchAll(/^\s*(import|export)\s+([^;"'`]*?)\s*from\s*["']([^"']+)["']/gm)) {
    const clause = (m[2] ?? "").trim();
    if (/^type\b/.test(clause)) continue;
    const braces = clause.match(/^\{([\s\S]*)\}$/);
    const names = braces
      ? (braces[1] ?? "")
          .split(",")
          .map((n) => n.trim())
          .filter(Boolean)
      : [];
    if (braces && names.length > 0 && names.every((n) => n.startsWith("type "))) continue;
    found.push(m[3] ?? "");
  }
  for (const m of code.matchAll(/^\s*import\s*["']([^"']+)["']/gm)) found.push(m[1] ?? "");
  return found;
}

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  if (/\.(ts|tsx)$/.test(base) && existsSync(base)) return base;
  return [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((p) => existsSync(p));
}

/** The names a file imports as values from `specifier` ("A as B" gives "A"). */
function namedValueImports(text: string, specifier: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/^\s*import\s+\{([^}]*)\}\s*from\s*["']([^"']+)["']/gm)) {
    if (m[2] !== specifier) continue;
    for (const part of (m[1] ?? "").split(",")) {
      const name = part.trim().split(/\s+as\s+/)[0] ?? "";
      if (name !== "" && !name.startsWith("type ")) names.push(name);
    }
  }
  return names;
}

/** Local modules (paths under src/) and packages reached from the entry by static value imports. */
function startUpGraph(...entries: string[]): { modules: string[]; packages: string[]; kit: string[] } {
  const modules = new Set<string>();
  const packages = new Set<string>();
  // The kit's components taken from its index, by name.
  const kit = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    const own = relative(SRC, file).split(sep).join("/");
    if (modules.has(own)) continue;
    modules.add(own);
    const text = readFileSync(file, "utf8");
    for (const name of namedValueImports(text, "@mui/material")) kit.add(name);
    for (const specifier of staticValueImports(text)) {
      if (specifier.startsWith(".")) {
        const target = resolveLocal(file, specifier);
        if (target) queue.push(target);
      } else {
        packages.add(specifier);
      }
    }
  }
  return { modules: [...modules].sort(), packages: [...packages].sort(), kit: [...kit].sort() };
}

describe("the start-up code", () => {
  it("reads the names of value imports from one package", () => {
    const text = [
      'import { Box, type SxProps, TextField as Field } from "@mui/material";',
      'import { Button } from "@mui/material/Button";',
    ].join("\n");
    expect(namedValueImports(text, "@mui/material")).toEqual(["Box", "TextField"]);
  });

  it("reads value imports and leaves type-only ones out", () => {
    const text = [
      'import axios from "axios";',
      'import type { AxiosError } from "axios-types";',
      'import { type A, type B } from "./types-only";',
      'import { type C, d } from "./mixed";',
      'export { e } from "./e";',
      'import "./side.css";',
      'const f = () => import("./lazy");',
    ].join("\n");
    expect(staticValueImports(text).sort()).toEqual(["./e", "./mixed", "./side.css", "axios"].sort());
  });

  it("holds no HTTP library, no Capacitor plugin, no payment SDK and no screen past sign-in", () => {
    const { modules, packages } = startUpGraph(resolve(SRC, "main.tsx"));
    expect(modules.length).toBeGreaterThan(20);
    expect(
      packages.filter(
        (p) =>
          p === "axios" ||
          p.startsWith("@capacitor/") ||
          p.includes("capacitor-") ||
          p.startsWith("@stripe/"),
      ),
    ).toEqual([]);
    // A start with a stored session asks for its likely start tab's code with the shell's: the entry holds the
    // rule that picks the tab and the tabs' addresses, none of their code.
    const startTabAddresses = ["features/shell/startTab.ts", "features/shell/startTabCode.ts"];
    expect(
      modules.filter(
        (m) => m.startsWith("features/") && !m.startsWith("features/auth/") && !startTabAddresses.includes(m),
      ),
    ).toEqual([]);
    expect(modules).not.toContain("platform/httpTransport.ts");
  });

  it("holds only what the sign-in form draws: no other signed-out screen, no Google sign-in, no painted art", () => {
    const { modules, packages } = startUpGraph(resolve(SRC, "main.tsx"));
    expect(modules).toContain("features/auth/LoginScreen.tsx");
    expect(
      modules.filter((m) =>
        [
          "features/auth/SignUpScreen.tsx",
          "features/auth/ForgotPasswordScreen.tsx",
          "features/auth/OrganisationPickerScreen.tsx",
          "features/auth/GoogleSignInButton.tsx",
          "features/auth/signInWithGoogle.ts",
          "features/auth/DemoGoogleAccountPicker.tsx",
          "platform/googleSignIn.ts",
          "core/brandArt.tsx",
          "widgets/openOnWeb.ts",
          "app/RegisteredShell.tsx",
          "app/moduleRegistry.ts",
          "widgets/SnackHost.tsx",
        ].includes(m),
      ),
    ).toEqual([]);
    // Nor the social-login plugin, nor date formatting.
    expect(packages.filter((p) => p.includes("social-login") || p.startsWith("date-fns"))).toEqual([]);
  });

  it("takes no kit field, nor a kit component that brings menus, popovers, tooltips or snack bars along", () => {
    // The sign-in fields are the app's own: the kit's bring their form control and input base, and the text field
    // its select mode (menu, popover, modal).
    const { kit, packages } = startUpGraph(resolve(SRC, "main.tsx"));
    expect(kit).toContain("Button");
    expect(
      kit.filter((name) =>
        [
          "TextField",
          "OutlinedInput",
          "InputBase",
          "FormControl",
          "Select",
          "Menu",
          "Popover",
          "Modal",
          "Dialog",
          "Tooltip",
          "Snackbar",
        ].includes(name),
      ),
    ).toEqual([]);
    expect(packages).not.toContain("@mui/material/Tooltip");
  });
});

describe("a stored session's start", () => {
  it("fetches the shell and its Home tab without the prompts, a kit text field or the dialog and snack-bar layers", () => {
    // What comes before the home's first card: the shell and the Home tab of a company user, both asked for while
    // the session is checked. A static import from either (a busy button that imports its leave prompt, say) put
    // the kit's text field, dialog parts and snack host back on that path.
    const { modules, kit, packages } = startUpGraph(
      resolve(SRC, "app/RegisteredShell.tsx"),
      resolve(SRC, "features/dashboard/DashboardScreen.tsx"),
    );
    expect(modules).toContain("widgets/BusyButton.tsx");
    expect(
      modules.filter((m) =>
        [
          "widgets/prompts.tsx",
          "widgets/confirmAction.tsx",
          "widgets/SnackHost.tsx",
          "widgets/navigatorOverlays.tsx",
          "widgets/pickerDialogs.tsx",
          "widgets/pickers.ts",
        ].includes(m),
      ),
    ).toEqual([]);
    expect(
      kit.filter((name) =>
        /^(TextField|InputBase|OutlinedInput|Modal|Dialog|Snackbar|Popover|Menu)/.test(name),
      ),
    ).toEqual([]);
    expect(
      packages.filter(
        (p) =>
          /^@mui\/material\/(TextField|Dialog|Modal|Snackbar)/.test(p) || p.startsWith("@mui/x-date-pickers"),
      ),
    ).toEqual([]);
  });
});

/** The app's own source files, tests left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const isCapacitorPackage = (p: string) =>
  /^@capacitor\//.test(p) ||
  /^@(capawesome|capawesome-team|capgo|aparajita)\//.test(p) ||
  p.startsWith("capacitor-");

describe("the Capacitor runtime and its plugins", () => {
  it("are fetched by the phone's own code when it first uses them, so the desktop build never loads them", () => {
    // A static import would load them with the module that wraps them: on the sign-in page already, through the
    // transport and the update controller's notices and background check.
    const found = sourceFiles(SRC).flatMap((file) =>
      staticValueImports(readFileSync(file, "utf8"))
        .filter(isCapacitorPackage)
        .map((p) => `${relative(SRC, file).split(sep).join("/")}: ${p}`),
    );
    expect(found).toEqual([]);
  });
});
