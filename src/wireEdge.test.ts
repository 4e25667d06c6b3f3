// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isApiObject, isModels, KIT_MODULES } from "./test/featureFiles";
import { astNodes, parsed, repositorySources, resolveLocal } from "./test/importGraph";

// An area reads the server's answers in one place: its API objects ("…Api.ts", "…_api.ts") send the requests and
// its models modules ("…Models.ts", "…_models.ts") read the answers into typed records, as the leave area's
// `LeaveApi.ts` and `leaveModels.ts` do. Every other feature file, screens and their helpers, works on those
// records: it imports none of the JSON readers (base/json, which the app knows as core/json) under any name a kit
// hands them on by, reads no list answer with `PageResult.parse`, and sends nothing on the client's connection
// itself (`api.connection.post(…)`), which only API objects and the shared file helpers may use. The models' own
// reading kit (core/wire) counts as a reader too.
const READERS_HOMES: ReadonlySet<string> = new Set(["src/base/json.ts", "src/core/wire.ts"]);

/** What a file imports and hands on, as the parser reads it. */
interface Facts {
  /** Value imports: the module (a path from the root, when local) and the name taken ("*" for a namespace). */
  imports: { from: string | undefined; name: string }[];
  /** Re-exports: the name given (undefined for `export *`), the module and the name taken there ("*" for all). */
  reExports: { as: string | undefined; from: string | undefined; name: string }[];
  /** The names of the values the file declares and exports itself. */
  own: string[];
  program: unknown;
}

function factsOf(file: string, code: string, known: ReadonlySet<string>): Facts {
  const { module, program } = parsed(file, code);
  const at = (specifier: string) => resolveLocal(file, specifier, known);
  const imports = module.staticImports.flatMap((i) =>
    i.entries
      .filter((e) => !e.isType)
      .map((e) => ({
        from: at(i.moduleRequest.value),
        name: e.importName.kind === "NamespaceObject" ? "*" : (e.importName.name ?? "default"),
      })),
  );
  const reExports: Facts["reExports"] = [];
  const own: string[] = [];
  for (const e of module.staticExports)
    for (const entry of e.entries) {
      if (entry.isType) continue;
      if (entry.moduleRequest) {
        const all = entry.importName.kind === "All" || entry.importName.kind === "AllButDefault";
        reExports.push({
          as: entry.exportName.name ?? undefined,
          from: at(entry.moduleRequest.value),
          name: all ? "*" : (entry.importName.name ?? "default"),
        });
      } else if (entry.exportName.name) own.push(entry.exportName.name);
    }
  return { imports, reExports, own, program };
}

/** For each module, the names it exports that are JSON readers, followed through every re-export. */
function readerExports(
  facts: ReadonlyMap<string, Facts>,
): (module: string | undefined) => ReadonlySet<string> {
  const found = new Map<string, Set<string>>();
  const of = (module: string | undefined): ReadonlySet<string> => {
    if (module === undefined) return new Set();
    const known = found.get(module);
    if (known) return known;
    const names = new Set<string>();
    // Set before the walk: a module that re-exports itself round a cycle adds nothing more.
    found.set(module, names);
    const f = facts.get(module);
    if (!f) return names;
    if (READERS_HOMES.has(module)) for (const name of f.own) names.add(name);
    for (const { as, from, name } of f.reExports) {
      const there = of(from);
      if (as === undefined) for (const n of there) names.add(n);
      else if (name === "*" ? there.size > 0 : there.has(name)) names.add(as);
    }
    return names;
  };
  return of;
}

const propertyNamed = (node: unknown, name: string) => {
  const n = node as { type?: string; computed?: boolean; property?: { type?: string; name?: string } };
  return n.type === "MemberExpression" && !n.computed && n.property?.name === name;
};

/** `PageResult.parse(…)` and `….connection.…` in the code, each once. */
function wireUses(program: unknown): { parsesPages: boolean; usesConnection: boolean } {
  let parsesPages = false;
  let usesConnection = false;
  for (const [node] of astNodes(program)) {
    if (node.type !== "MemberExpression") continue;
    const object = node.object as { type?: string; name?: string };
    if (propertyNamed(node, "parse") && object.type === "Identifier" && object.name === "PageResult")
      parsesPages = true;
    if (propertyNamed(object, "connection")) usesConnection = true;
  }
  return { parsesPages, usesConnection };
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/**
 * What each feature file outside the API objects and models modules does with the wire: the readers it imports (by
 * the name it imports them under), "PageResult.parse", and "connection". Files that do none are left out.
 */
function wireReads(sources: ReadonlyMap<string, string>): Map<string, string[]> {
  const known = new Set(sources.keys());
  const facts = new Map([...sources].map(([file, code]) => [file, factsOf(file, code, known)]));
  const readersOf = readerExports(facts);
  const found = new Map<string, string[]>();
  for (const [file, f] of facts) {
    const own = file.replace(/^src\//, "");
    if (!own.startsWith("features/") || isTest(own) || isApiObject(own) || isModels(own)) continue;
    const reads = f.imports
      .filter(({ from, name }) => (name === "*" ? readersOf(from).size > 0 : readersOf(from).has(name)))
      .map(({ name }) => name);
    const { parsesPages, usesConnection } = wireUses(f.program);
    if (parsesPages) reads.push("PageResult.parse");
    if (usesConnection && !KIT_MODULES.has(own)) reads.push("connection");
    if (reads.length > 0) found.set(own, [...new Set(reads)].sort());
  }
  return found;
}

describe("only API objects and models modules touch the wire", () => {
  const JSON_HOME = `export function textOf(v: unknown): string { return String(v); }
export function isRecord(v: unknown): boolean { return true; }
export type JsonRecord = Record<string, unknown>;`;
  const KIT = `export { isRecord as asMap } from "../../core/json";
export function plural(n: number, word: string): string { return word; }`;
  const fixture = (files: Record<string, string>) =>
    wireReads(
      new Map([
        ["src/base/json.ts", JSON_HOME],
        ["src/core/json.ts", 'export * from "../base/json";'],
        ["src/features/kit/kit_common.ts", KIT],
        ["src/features/kit/kit_more.ts", 'export { asMap as asObject } from "./kit_common";'],
        ...Object.entries(files),
      ]),
    );

  it.each([
    ["a reader from core/json", 'import { textOf } from "../../core/json";', ["textOf"]],
    ["a reader from its home", 'import { textOf as t } from "../../base/json";', ["textOf"]],
    ["all the readers at once", 'import * as json from "../../core/json";', ["*"]],
    ["a reader under a kit's name", 'import { asMap } from "../kit/kit_common";', ["asMap"]],
    ["a reader handed on twice", 'import { asObject } from "../kit/kit_more";', ["asObject"]],
    ["a kit's own helper", 'import { plural } from "../kit/kit_common";', []],
    ["a type of the readers", 'import type { JsonRecord } from "../../core/json";', []],
    [
      "a list answer read in place",
      "const page = PageResult.parse(body, Row.fromJson, 1);",
      ["PageResult.parse"],
    ],
    [
      "a request on the connection",
      'await api.connection.post("/attendance/punch-in", body);',
      ["connection"],
    ],
    ["a field named connection", "const state = data.connection; const text = connection.state;", []],
    ["the connection in a comment", "// await api.connection.post(path);", []],
  ])("reads %s in a screen as %j", (_name, code, reads) => {
    const found = fixture({ "src/features/area/AreaScreen.tsx": code });
    expect(found.get("features/area/AreaScreen.tsx") ?? []).toEqual(reads);
  });

  it.each([
    ["an API object", "src/features/area/areaApi.ts"],
    ["an API object in snake case", "src/features/area/area_api.ts"],
    ["a models module", "src/features/area/areaModels.ts"],
    ["a models module in snake case", "src/features/area/area_models.ts"],
    ["a test", "src/features/area/AreaScreen.test.tsx"],
    ["a file outside the features", "src/widgets/PageResult.ts"],
  ])("leaves %s alone", (_name, file) => {
    const code =
      'import { textOf } from "../../core/json";\nawait api.connection.post(p, PageResult.parse(b));';
    expect([...fixture({ [file]: code }).keys()]).toEqual([]);
  });

  it("lets the shared file helpers use the connection, not read answers", () => {
    const code = 'import { textOf } from "../../core/json";\nawait api.connection.post(path, body);';
    expect(fixture({ "src/features/reports/report_common.tsx": code })).toEqual(
      new Map([["features/reports/report_common.tsx", ["textOf"]]]),
    );
  });

  const found = wireReads(repositorySources(["src"]));

  it("finds the files that still read the wire", () => {
    // Those made to read typed records leave the list; nothing joins it.
    const joined = [...found].filter(([file]) => !STILL_READING.has(file));
    expect(joined.map(([file, reads]) => `${file} reads ${reads.join(", ")}`)).toEqual([]);
  });

  it("lists only files that still read the wire", () => {
    expect([...STILL_READING].filter((file) => !found.has(file))).toEqual([]);
  });

  it("keeps its list sorted", () => {
    expect([...STILL_READING]).toEqual([...STILL_READING].sort());
  });
});

/**
 * The feature files that still read answers themselves, until their area's API objects answer typed records. The
 * list only shrinks: a file leaves it once it reads none, and no file joins it.
 */
const STILL_READING: ReadonlySet<string> = new Set([
  "features/announcements/AnnouncementDetailScreen.tsx",
  "features/announcements/announcement_widgets.tsx",
  "features/announcements/announcements_screen.tsx",
  "features/approvals/approvalQueues.ts",
  "features/assets/AssetRequestDetailScreen.tsx",
  "features/assets/AssetsScreen.tsx",
  "features/assets/assetRequest.ts",
  "features/attendance/attendance_screen.tsx",
  "features/attendance/punch_card.tsx",
  "features/attendance/punch_location.ts",
  "features/attendance/regularization_approvals_screen.tsx",
  "features/attendance/team_attendance_screen.tsx",
  "features/auth/GoogleSignInButton.tsx",
  "features/auth/SignUpScreen.tsx",
  "features/dashboard/DashboardScreen.tsx",
  "features/dashboard/dashboardSections.tsx",
  "features/directory/DirectoryScreen.tsx",
  "features/directory/EmployeeDetailScreen.tsx",
  "features/directory/employeeDisplayName.ts",
  "features/directory/personNames.ts",
  "features/documents/DocumentUploadScreen.tsx",
  "features/documents/document_detail_screen.tsx",
  "features/documents/document_model.ts",
  "features/documents/documents_screen.tsx",
  "features/memos/memo_compose_screen.tsx",
  "features/memos/memo_detail_screen.tsx",
  "features/memos/memo_widgets.tsx",
  "features/memos/memos_screen.tsx",
  "features/notifications/NotificationsScreen.tsx",
  "features/notifications/notificationTargets.ts",
  "features/payslips/PayslipsScreen.tsx",
  "features/profile/ListSectionPage.tsx",
  "features/profile/MyProfileScreen.tsx",
  "features/profile/ProfileChangeRequestsApprovalScreen.tsx",
  "features/profile/profile_specs.ts",
  "features/profile/specFormRules.ts",
  "features/time_admin/attendance_admin/admin_forms.tsx",
  "features/time_admin/attendance_admin/attendance_admin_screen.tsx",
  "features/time_admin/attendance_admin/punch_alerts_screen.tsx",
  "features/time_admin/leave_setup/AccrualSettingsScreen.tsx",
  "features/time_admin/leave_setup/CreditLeaveScreen.tsx",
  "features/time_admin/leave_setup/DelegationsScreen.tsx",
  "features/time_admin/leave_setup/EmployeeBalancesScreen.tsx",
  "features/time_admin/leave_setup/HolidaysAdminScreen.tsx",
  "features/time_admin/leave_setup/LeaveTypeFormScreen.tsx",
  "features/time_admin/leave_setup/LeaveTypesScreen.tsx",
  "features/time_admin/leave_setup/leave_setup_common.tsx",
  "features/time_admin/ooo/MyOooScreen.tsx",
  "features/time_admin/ooo/OooAdminScreen.tsx",
  "features/time_admin/ooo/OooFormScreen.tsx",
  "features/time_admin/ooo/OooMessageTab.tsx",
  "features/time_admin/ooo/OooPreviewPanel.tsx",
  "features/time_admin/ooo/OooRecordCard.tsx",
  "features/time_admin/ooo/OooRecordDetailScreen.tsx",
  "features/time_admin/ooo/OooRecordsTab.tsx",
  "features/time_admin/policies/PoliciesScreen.tsx",
  "features/time_admin/policies/PolicyDetailScreen.tsx",
  "features/time_admin/policies/PolicyEditScreen.tsx",
  "features/time_admin/shifts/shift_detail_screen.tsx",
  "features/time_admin/shifts/shifts_screen.tsx",
  "features/time_admin/ta_common.tsx",
  "features/time_admin/ta_json.ts",
]);
