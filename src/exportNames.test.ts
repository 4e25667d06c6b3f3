// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// A name exported by two modules must be one function handed on (`export { a } from`, `export { a as b } from`),
// not two pieces that share a name and may differ in what they answer: a fix made in one would leave the other
// behind, and a search for the name would find half its callers. Only values count (functions, consts, classes,
// enums); types may share names. A text scan keeps this fast: the exports of the formatted sources start lines.
const SRC = resolve(import.meta.dirname);

// Names that two subsystems each define for themselves, by rules of their own: the pieces stay apart on purpose,
// each in the modules listed, with why they differ. A name joins only when its two pieces must differ; it leaves
// when they are folded into one. Every listed name must still be made exactly in the modules listed.
const APART_BY_DESIGN: Readonly<
  Record<string, { readonly madeIn: readonly string[]; readonly why: string }>
> = {
  DateField: {
    madeIn: [
      "features/people_admin/pa_common.tsx",
      "features/reports/report_common.tsx",
      "features/talent/DateField.tsx",
    ],
    why: "the report kit's shows \"Any\" and clears; the talent kit's never clears; the people-administration kit's may clear and reaches 60 years back",
  },
  DateTimeField: {
    madeIn: [
      "features/engagement/eng_common.tsx",
      "features/people_admin/assets_admin/asset_admin_common.tsx",
    ],
    why: "the engagement kit's opens the date and time pickers itself from an earliest moment; the assets' leaves the tap to its screen",
  },
  FormSection: {
    madeIn: ["features/company/company_forms.tsx", "features/talent/talent_common.tsx"],
    why: "the talent kit's card has its own inner spacing and a 14 px heading; the company kit's keeps the panel's spacing",
  },
  HeldwinScreen: {
    madeIn: [
      "features/company/settings/HeldwinScreen.tsx",
      "features/platform/integration_screens/HeldwinScreen.tsx",
    ],
    why: "two screens: a company's own support tickets or suggestions, and the platform's support-desk connection",
  },
  InvoicesScreen: {
    madeIn: [
      "features/company/subscription/InvoicesScreen.tsx",
      "features/platform/billing_screens/InvoicesScreen.tsx",
    ],
    why: "two screens: a company's own invoices, and the platform's invoices of every company with their status",
  },
  PickerField: {
    madeIn: ["features/organisation/orgFormPieces.tsx", "features/time_admin/ta_common.tsx"],
    why: "the organisation kit's shows a drop-down mark and clears only with a value; the time-administration kit's clears whenever it may",
  },
  ProgressLine: {
    madeIn: ["features/people_admin/pa_common.tsx", "features/talent/talent_common.tsx"],
    why: "the talent kit's draws a percent; the people-administration kit's \"done / total · percent\"",
  },
  RefreshBody: {
    madeIn: ["features/engagement/eng_common.tsx", "features/platform/platform_common/platform_views.tsx"],
    why: "each kit's own frame over the shared pull-to-refresh; the engagement kit's spaces its children apart",
  },
  SwitchRow: {
    madeIn: [
      "features/company/company_forms.tsx",
      "features/platform/platform_common/platform_views.tsx",
      "features/time_admin/ta_common.tsx",
    ],
    why: "the company kit's row, the time-administration kit's switch tile, and the platform kit's row with a busy spinner",
  },
  TemplateFormScreen: {
    madeIn: [
      "features/company/payroll/TemplateFormScreen.tsx",
      "features/people_admin/onboarding_admin/TemplateFormScreen.tsx",
    ],
    why: "two screens: the payroll salary-rule template form, and the onboarding template editor with its tasks",
  },
  _monthLabel: {
    madeIn: [
      "features/performance/monthly_feedback_state.ts",
      "features/platform/insight_screens/PlatformAnalyticsScreen.tsx",
    ],
    why: 'the platform reports\' short "Mar 25"; the monthly feedback form\'s "March 2025 (round 2)"',
  },
  fmtNum: {
    madeIn: ["features/engagement/eng_common.tsx", "features/leave/leaveModels.ts"],
    why: "the engagement kit's reads any value and groups thousands; the leave card's writes a number of days ungrouped",
  },
  monthLabel: {
    madeIn: ["features/company/company_common.ts", "features/engagement/feedback_admin_rules.ts"],
    why: 'the company kit\'s payroll month ("—" for none, months roll over); the feedback console\'s "March 2025 · round 2"',
  },
  personName: {
    madeIn: [
      "features/directory/personNames.ts#personNameOrCode",
      "features/directory/personNames.ts#personNameOrEmployee",
    ],
    why: "two kits hand on two rules, side by side in one module, each as its callers know it: which keys count, what shows for none",
  },
  pickOption: {
    madeIn: ["features/organisation/orgSheets.tsx", "features/reports/report_common.tsx"],
    why: "the organisation kit's answers a value of any type; the report kit's answers a text and may offer an all-values row",
  },
  pushPage: {
    madeIn: ["features/talent/talent_common.tsx", "widgets/pushPage.ts"],
    why: "the talent kit's answers only whether the page closed with true; the shared one answers the page's result",
  },
  showDetailSheet: {
    madeIn: ["features/organisation/orgSheets.tsx", "features/reports/report_common.tsx"],
    why: "the organisation kit's shows views its caller built and answers what closed it; the report kit's shows label and value rows",
  },
};

/** What one module says about its exports and imports. */
interface ModuleText {
  /** Exported name → the name of the binding in this module. */
  readonly local: Map<string, string>;
  /** Exported name → the module and name it is handed on from. */
  readonly handedOn: Map<string, { from: string; name: string }>;
  /** Modules all of whose exports are handed on (`export * from`). */
  readonly stars: string[];
  /** Local name → the module and name it was imported as. */
  readonly imports: Map<string, { from: string; name: string }>;
  /** Names this module declares as values (not only as types). */
  readonly values: Set<string>;
}

/** The text with comments blanked; string and template literals are kept, so module names stay readable. */
function withoutComments(text: string): string {
  return text.replace(
    /\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`/g,
    (m) => (m.startsWith("/") ? m.replace(/[^\n]/g, " ") : m),
  );
}

/** The value members of a `{ a, b as c, type T }` list, as [name in the other module, name here]. */
function members(list: string): [string, string][] {
  return list
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "" && !/^type\s/.test(part))
    .map((part) => {
      const [outer, inner] = part.split(/\s+as\s+/);
      return [outer as string, (inner ?? outer) as string];
    });
}

const FROM = String.raw`\s*from\s*["']([^"']+)["']`;

function readModule(text: string): ModuleText {
  const code = withoutComments(text);
  const mod: ModuleText = {
    local: new Map(),
    handedOn: new Map(),
    stars: [],
    imports: new Map(),
    values: new Set(),
  };
  for (const m of code.matchAll(new RegExp(String.raw`^import\s+(?!type\s)([^;]*?)${FROM}`, "gm"))) {
    const clause = m[1] as string;
    const from = m[2] as string;
    const named = /\{([^}]*)\}/.exec(clause);
    if (named) for (const [name, here] of members(named[1] as string)) mod.imports.set(here, { from, name });
    const byDefault = /^([A-Za-z_$][\w$]*)\s*(,|$)/.exec(clause.trim());
    if (byDefault) mod.imports.set(byDefault[1] as string, { from, name: "default" });
  }
  const declared = String.raw`^(export\s+)?(?:declare\s+)?(?:default\s+)?(?:async\s+)?(?:abstract\s+)?`;
  const kinds = String.raw`(?:function\s*\*?|class|(?:const\s+)?enum|const|let|var)\s+([A-Za-z_$][\w$]*)`;
  for (const m of code.matchAll(new RegExp(declared + kinds, "gm"))) {
    const name = m[2] as string;
    mod.values.add(name);
    if (m[1] && !/^export\s+default/.test(m[0])) mod.local.set(name, name);
  }
  for (const m of code.matchAll(new RegExp(String.raw`^export\s*\{([^}]*)\}(?:${FROM})?`, "gm"))) {
    const from = m[2];
    for (const [name, exported] of members(m[1] as string)) {
      if (from !== undefined) mod.handedOn.set(exported, { from, name });
      else mod.local.set(exported, name);
    }
  }
  for (const m of code.matchAll(new RegExp(String.raw`^export\s*\*\s*as\s+([\w$]+)${FROM}`, "gm"))) {
    mod.values.add(m[1] as string);
    mod.local.set(m[1] as string, m[1] as string);
  }
  for (const m of code.matchAll(new RegExp(String.raw`^export\s*\*${FROM}`, "gm")))
    mod.stars.push(m[1] as string);
  return mod;
}

/** A project of modules, by path: where each exported value name was made. */
class Exports {
  constructor(private readonly modules: ReadonlyMap<string, ModuleText>) {}

  /** The module a relative import names, or undefined for a package. */
  private target(file: string, from: string): string | undefined {
    if (!from.startsWith(".")) return undefined;
    const base = join(dirname(file), from);
    const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
    return candidates.find((path) => this.modules.has(path)) ?? `${base}?`;
  }

  /** Where a binding handed on from another module was made: "module#name". */
  private through(file: string, link: { from: string; name: string }, seen: Set<string>): string | undefined {
    const target = this.target(file, link.from);
    return target === undefined ? `${link.from}#${link.name}` : this.origin(target, link.name, seen);
  }

  /** Where the value exported as `name` by `file` was made, as "module#name"; undefined when it is no value. */
  origin(file: string, name: string, seen = new Set<string>()): string | undefined {
    const key = `${file}#${name}`;
    const mod = this.modules.get(file);
    if (!mod || seen.has(key)) return undefined;
    seen.add(key);
    const here = mod.local.get(name);
    if (here !== undefined) {
      const imported = mod.imports.get(here);
      if (imported) return this.through(file, imported, seen);
      return mod.values.has(here) ? `${file}#${here}` : undefined;
    }
    const handedOn = mod.handedOn.get(name);
    if (handedOn) return this.through(file, handedOn, seen);
    for (const star of mod.stars) {
      const target = this.target(file, star);
      const found = target === undefined ? undefined : this.origin(target, name, seen);
      if (found) return found;
    }
    return undefined;
  }

  /** The names `file` exports, its `export *` ones included. */
  names(file: string, seen = new Set<string>()): Set<string> {
    const mod = this.modules.get(file);
    const names = new Set<string>();
    if (!mod || seen.has(file)) return names;
    seen.add(file);
    for (const name of [...mod.local.keys(), ...mod.handedOn.keys()]) names.add(name);
    for (const star of mod.stars) {
      const target = this.target(file, star);
      if (target) for (const name of this.names(target, seen)) if (name !== "default") names.add(name);
    }
    return names;
  }

  /** Each value name that modules export from more than one origin, with those origins ("module#name"). */
  duplicates(): Map<string, string[]> {
    const origins = new Map<string, Map<string, string[]>>();
    for (const file of this.modules.keys()) {
      for (const name of this.names(file)) {
        if (name === "default") continue;
        const origin = this.origin(file, name);
        if (origin === undefined) continue;
        const byOrigin = origins.get(name) ?? new Map<string, string[]>();
        byOrigin.set(origin, [...(byOrigin.get(origin) ?? []), file]);
        origins.set(name, byOrigin);
      }
    }
    const found = new Map<string, string[]>();
    for (const [name, byOrigin] of origins) if (byOrigin.size > 1) found.set(name, [...byOrigin.keys()]);
    return found;
  }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === join(SRC, "test") ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function duplicatesIn(files: Record<string, string>): Map<string, string[]> {
  return new Exports(
    new Map(Object.entries(files).map(([path, text]) => [path, readModule(text)])),
  ).duplicates();
}

describe("exported names", () => {
  it.each([
    [
      "two functions of one name",
      { "/a.ts": "export function f() {}", "/b.ts": "export const f = () => 1;" },
      ["f"],
    ],
    [
      "a class and a local list",
      { "/a.ts": "export class K {}", "/b.ts": "class K {}\nexport { K };" },
      ["K"],
    ],
    ["a re-export", { "/a.ts": "export function f() {}", "/b.ts": 'export { f } from "./a";' }, []],
    [
      "a renamed re-export",
      { "/a.ts": "export function f() {}", "/b.ts": 'export { f as g } from "./a";' },
      [],
    ],
    [
      "a re-export under a name another module defines",
      {
        "/a.ts": "export function f() {}",
        "/b.ts": 'export { f as g } from "./a";',
        "/c.ts": "export function g() {}",
      },
      ["g"],
    ],
    [
      "an import handed on, through a star",
      {
        "/a.ts": "export async function f() {}",
        "/b.ts": 'import { f } from "./a";\nexport { f };',
        "/c.ts": 'export * from "./b";',
      },
      [],
    ],
    ["types only", { "/a.ts": "export interface T {}", "/b.ts": "export type T = string;" }, []],
    [
      "a type among values",
      {
        "/a.ts": "interface T {}\nexport { type T };",
        "/b.ts": 'export { type T } from "./a";\nexport type T2 = 1;',
      },
      [],
    ],
    [
      "names in comments and texts",
      {
        "/a.ts": '// export function f() {}\nconst s = "export function f";',
        "/b.ts": "export function f() {}",
      },
      [],
    ],
    [
      "a package's name",
      { "/a.ts": 'export { format } from "date-fns";', "/b.ts": "export function format() {}" },
      ["format"],
    ],
  ] as const)("finds %s twice: %j", (_case, files, want) => {
    expect([...duplicatesIn(files).keys()]).toEqual(want);
  });

  it("are each made once, but for the pieces kept apart, each where it is listed", () => {
    const files = sourceFiles(SRC);
    const found = duplicatesIn(Object.fromEntries(files.map((file) => [file, readFileSync(file, "utf8")])));
    // Where a name is made: the module, with the binding's own name when it differs.
    const madeIn = (name: string) =>
      (found.get(name) ?? [])
        .map((origin) => {
          const [file, binding] = origin.split("#") as [string, string];
          const path = relative(SRC, file).split(sep).join("/");
          return binding === name ? path : `${path}#${binding}`;
        })
        .sort();
    const apart = Object.keys(APART_BY_DESIGN);
    expect(
      [...found.keys()]
        .filter((name) => !apart.includes(name))
        .map((name) => `${name}: ${madeIn(name).join(" ")}`),
    ).toEqual([]);
    // A listed name is still made in exactly its listed modules: folded, it leaves the list; made once more, it fails.
    expect(Object.fromEntries(apart.map((name) => [name, madeIn(name)]))).toEqual(
      Object.fromEntries(
        Object.entries(APART_BY_DESIGN).map(([name, piece]) => [name, [...piece.madeIn].sort()]),
      ),
    );
  });
});
