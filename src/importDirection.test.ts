import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// Imports run one way: the lower layers never reach up, so any of them can be used (and tested) without the
// screens above. Test files are held to the same rule.
const SRC = resolve(import.meta.dirname);

interface Rule {
  from: string;
  forbidden: readonly string[];
  /** The rule leaves test files out: they may render the whole app. */
  sourceOnly?: boolean;
}

// base < platform < core < runtime < widgets < features < app: base/ holds the leaves every layer may read (the
// JSON readers, the file types, the build's addresses), runtime/ what every screen runs on and is not a view,
// widgets/ the shared views, app/ the composition that puts the features together.
const RULES: readonly Rule[] = [
  { from: "base", forbidden: ["platform", "core", "runtime", "widgets", "features", "app"] },
  { from: "platform", forbidden: ["core", "runtime", "widgets", "features", "app"] },
  { from: "core", forbidden: ["runtime", "widgets", "features", "app"] },
  { from: "runtime", forbidden: ["widgets", "features", "app"] },
  { from: "widgets", forbidden: ["features", "app"] },
  { from: "features", forbidden: ["app"], sourceOnly: true },
  // Features reach the drawer's modules only through the shell's props, in tests too.
  { from: "features", forbidden: ["app/moduleRegistry", "app/RegisteredShell"] },
];

/** Imports that go against the rules above on purpose, each with its reason. Only type imports qualify. */
const TYPE_ONLY_EXCEPTIONS: readonly { file: string; target: string; reason: string }[] = [
  {
    file: "runtime/services.tsx",
    target: "features/update/UpdateController",
    reason: "the services carry the update controller, which the update feature owns",
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

interface Import {
  specifier: string;
  /** `import type …` or only `type` members: gone once compiled. */
  typeOnly: boolean;
}

/** Whether an import's clause (what stands between the keyword and `from`) names types only. */
function namesTypesOnly(clause: string): boolean {
  const text = clause.trim();
  if (/^type\s/.test(text)) return true;
  const braces = text.match(/^\{([\s\S]*)\}$/);
  if (!braces) return false;
  const members = (braces[1] ?? "")
    .split(",")
    .map((m) => m.trim())
    .filter(Boolean);
  return members.length > 0 && members.every((m) => /^type\s/.test(m));
}

/** Every module a file names: static imports and re-exports, side-effect imports, dynamic imports and mocks. */
function fileImports(text: string): Import[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: Import[] = [];
  for (const m of code.matchAll(/\b(?:import|export)\b([^;"'`]*?)\bfrom\s*["']([^"']+)["']/g))
    found.push({ specifier: m[2] ?? "", typeOnly: namesTypesOnly(m[1] ?? "") });
  const others = [
    /\bimport\s*["']([^"']+)["']/g,
    /\b(?:import|vi\.mock|vi\.doMock|vi\.importActual)\s*(?:<[^>]*>)?\(\s*["']([^"']+)["']/g,
  ];
  for (const pattern of others)
    for (const m of code.matchAll(pattern)) found.push({ specifier: m[1] ?? "", typeOnly: false });
  return found;
}

function importedSpecifiers(text: string): string[] {
  return fileImports(text).map((i) => i.specifier);
}

/** The file's path under src/, with forward slashes. */
function underSrc(path: string): string {
  return relative(SRC, path).split(sep).join("/");
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** Whether `target` (a path under src/ without extension) is `module` or lies in it. */
function within(target: string, module: string): boolean {
  return target === module || target.startsWith(`${module}/`) || target.startsWith(`${module}.`);
}

/** Each relative import of every file under src/, as the file's path and the target's path under src/. */
function localImports(): { own: string; specifier: string; target: string; typeOnly: boolean }[] {
  return sourceFiles(SRC).flatMap((file) => {
    const own = underSrc(file);
    return fileImports(readFileSync(file, "utf8"))
      .filter((i) => i.specifier.startsWith("."))
      .map((i) => ({
        own,
        specifier: i.specifier,
        typeOnly: i.typeOnly,
        target: underSrc(resolve(dirname(file), i.specifier)).replace(/\.(tsx?|jsx?)$/, ""),
      }));
  });
}

function violations(): string[] {
  const found: string[] = [];
  for (const { own, specifier, target, typeOnly } of localImports()) {
    const rules = RULES.filter((r) => own.startsWith(`${r.from}/`) && !(r.sourceOnly && isTest(own)));
    if (!rules.some((rule) => rule.forbidden.some((f) => within(target, f)))) continue;
    const excepted = TYPE_ONLY_EXCEPTIONS.some((e) => e.file === own && e.target === target && typeOnly);
    if (!excepted) found.push(`${own} imports ${specifier}`);
  }
  return found;
}

/** The feature area a path under src/ belongs to: its folder under features/. */
function areaOf(path: string): string | undefined {
  const [top, area] = path.split("/");
  return top === "features" ? area : undefined;
}

// What one feature area may take from another: the kits shared across the app, the modules through which an area's
// pages are opened (the module registry and the link tables use them too), and what an area composes out of
// another's. Anything else an area keeps to itself.
const SHARED_FEATURE_MODULES: Readonly<Record<string, string>> = {
  // The app-wide kits, with the files they are split into.
  "features/organisation/org_common": "the organisation kit: JSON helpers, actions, pickers and form pieces",
  "features/organisation/orgFormPieces": "the organisation kit's form pieces (picker field, chips, notices)",
  "features/organisation/orgSheets": "the organisation kit's option and detail sheets",
  "features/organisation/orgScreenPieces": "the organisation kit's screen pieces (its floating button)",
  "features/company/company_common": "the company kit: JSON, money and text helpers",
  "features/company/company_forms": "the company kit's form pieces (dropdown, time field)",
  "features/documents/file_helpers": "the file helpers: upload, fetch and open a file",
  "features/reports/report_common": "the report kit: exports and the views around them",
  "features/reports/report_charts": "the report kit's charts",
  "features/reports/report_views": "the report kit's small views (tap card, actions menu)",
  "features/reports/log_table": "the field model of tables whose columns the server defines",
  "features/time_admin/ta_common":
    "the time-administration kit; its form sheet and switch row also serve talent",
  "features/directory/employeeDisplayName": "the people kit's display name of an employee",
  "features/directory/personNames": "the person-name rules built on the display name",
  "features/directory/personModels":
    "where those naming rules are read, which other areas' models take directly",
  "features/documents/documentModels": "the documents' plain person name, which memos show alike",
  "features/talent/perf_widgets": "the talent kit's views, its rating scale among them",
  "features/talent/DateField": "the talent kit's date field, which a payroll form uses",
  // Access tests that another area's module list or screens ask.
  "features/assets/assetPerms": "who may see and manage assets",
  "features/organisation/CustomRolesScreen": "its test of who may write custom roles",
  "features/company/companyAccess": "who may open the e-mail notifications, which the reports' log shares",
  // One home of an endpoint that several areas read.
  "features/company/companyApi":
    "the company profile, whose currency, country and attendance mode payslips, hiring, shifts and holidays read",
  "features/organisation/organisationApi":
    "the departments, designations and custom roles, which the talent pickers and the employee forms list",
  "features/time_admin/shifts/shiftsApi": "the shifts, which the employee forms offer",
  "features/organisation/orgModels": "the department and designation options the talent pickers read",
  "features/people_admin/employees/employeeAccess": "who administers people, which the employee card asks",
  "features/directory/directoryApi":
    "the employee lists, one employee and the department options, which the people, organisation, time, company and talent screens read",
  "features/documents/documentsApi": "the documents, whose review queue the approvals hub counts",
  "features/leave/LeaveApi":
    "the leave requests, whose pending ones the approvals hub counts, and the leave types, balances and holidays that leave setup and the company settings read",
  "features/attendance/attendanceApi":
    "the attendance records, which their administration lists, today's, which the Home tab's card shows, and the corrections whose pending ones the approvals hub counts",
  "features/profile/profileApi": "the profile change requests, whose pending ones the approvals hub counts",
  "features/announcements/announcementsApi": "the announcements, whose latest the Home tab shows",
  // The modules through which an area's pages are opened.
  "features/announcements/announcementPages": "opens the announcements",
  "features/assets/assetPages": "opens the assets and asset requests",
  "features/attendance/attendancePage": "opens the attendance and the correction queue",
  "features/documents/documentPages": "opens the documents",
  "features/leave/leavePages": "opens the leave screens",
  "features/memos/memoPages": "opens the memos",
  "features/onboarding/onboardingPages": "opens the joiner's onboarding",
  "features/payslips/payslipsPage": "opens the payslips",
  "features/people_admin/probation/probationPages": "opens a probation evaluation",
  "features/profile/profilePages": "opens the user's own profile",
  "features/directory/EmployeeDetailScreen":
    "the employee card, which the organisation and people screens open",
  "features/talent/PerformanceScreen": "opened by a notification about a review",
  "features/reports/ScheduledReportsScreen": "opened by the platform's module list",
  // What the home shell draws: its tabs, the dashboard, notifications, approvals and the update views.
  "features/dashboard/DashboardScreen": "the home tab",
  "features/platform/platform_dashboard_screen/PlatformDashboardScreen": "the platform's home tab",
  "features/attendance/attendance_screen": "the attendance tab",
  "features/approvals/ApprovalsScreen": "the approvals hub, opened from the dashboard",
  "features/approvals/approvalQueues": "whether the dashboard offers the approvals hub",
  "features/notifications/NotificationsScreen": "the notifications, opened from the shell's bell",
  "features/notifications/notificationsApi": "the bell's unread count",
  "features/update/AboutScreen": "the about page of the account tab",
  "features/update/UpdateAlerts": "the update notices the shell starts",
  "features/update/UpdateBanner": "the dashboard's update banner",
  "features/update/UpdateChip": "the shell's update chip",
  "features/update/UpdateController": "the update state the shell offers",
  "features/update/openUpdateSheetLazily": "the update sheet the shell opens",
  "features/update/updateTaps": "the taps on update notices the shell follows",
  "features/shell/nightTheme": "the night switch, which the preferences screen sets as the shell does",
  // One area's files in two folders.
  "features/attendance/attendance_models": "attendance records, which their administration edits",
  "features/attendance/TeamRow": "the day card, which the attendance administration shows",
  "features/assets/assetsApi": "the assets' API, which their administration uses",
  "features/people_admin/assets_admin/AssetInventoryScreen": "the asset inventory, opened from the assets",
  "features/people_admin/onboarding_admin/onboardingApi":
    "the onboarding API, which the joiner's checklist uses",
  "features/people_admin/onboarding_admin/onboarding_common":
    "the onboarding pieces the joiner's screens share",
  "features/people_admin/onboarding_admin/onboardingModels":
    "the onboarding records the joiner's screens read",
  "features/company/payroll/PayAmount": "the payroll amount, which the payslips show",
  "features/company/payroll/payrollApi": "the payslip's download, whose one home is the payroll API",
  "features/performance/monthly_feedback_screen": "the monthly feedback form, which engagement opens",
  "features/performance/monthly_feedback_state": "the monthly feedback's months, which its HR view reads",
  // Tests only.
  "features/talent/talentTestUsers": "the test users that other areas' module tests sign in as",
  "features/shell/shellTabs": "the shell's tabs, which the platform's module test checks",
};

/** Imports from one feature area into another that go past the shared modules. */
function crossFeatureImports(): string[] {
  return localImports()
    .filter(({ own, target }) => {
      const area = areaOf(own);
      const targetArea = areaOf(target);
      return area !== undefined && targetArea !== undefined && area !== targetArea;
    })
    .filter(({ target }) => !Object.hasOwn(SHARED_FEATURE_MODULES, target))
    .map(({ own, specifier }) => `${own} imports ${specifier}`);
}

// Vendor SDKs are platform facilities: only their thin module in platform/ names them.
const PLATFORM_ONLY_PACKAGES = ["@stripe/"];

function vendorImportsOutsidePlatform(): string[] {
  return sourceFiles(SRC).flatMap((file) => {
    const own = underSrc(file);
    if (own.startsWith("platform/")) return [];
    return importedSpecifiers(readFileSync(file, "utf8"))
      .filter((s) => PLATFORM_ONLY_PACKAGES.some((p) => s.startsWith(p)))
      .map((s) => `${own} imports ${s}`);
  });
}

/** Imports of base/ files that reach outside base/: it stays a leaf, free of packages too, so any layer can take it. */
function baseImportsOutside(): string[] {
  return sourceFiles(join(SRC, "base"))
    .filter((file) => !isTest(file))
    .flatMap((file) =>
      importedSpecifiers(readFileSync(file, "utf8"))
        .filter((s) => !s.startsWith("./"))
        .map((s) => `${underSrc(file)} imports ${s}`),
    );
}

describe("import direction", () => {
  it("finds the forms of import a file can use", () => {
    const text = [
      'import { a } from "../app/navigator";',
      'import type {\n  B,\n} from "../features/x/B";',
      'export { c } from "./c";',
      'import "./side";',
      'const d = await import("../features/d");',
      'vi.mock("../app/moduleRegistry", () => ({}));',
      '// import { gone } from "../features/commented";',
      '/* import { gone } from "../features/block"; */',
    ].join("\n");
    expect(importedSpecifiers(text).sort()).toEqual(
      [
        "../app/moduleRegistry",
        "../app/navigator",
        "../features/d",
        "../features/x/B",
        "./c",
        "./side",
      ].sort(),
    );
  });

  it("tells imports of types only from those that load the module", () => {
    const text = [
      'import type { A } from "./a";',
      'import { type B, type C } from "./bc";',
      'import { type D, e } from "./de";',
      'export type { F } from "./f";',
      'import G from "./g";',
      'const h = () => import("./h");',
    ].join("\n");
    expect(
      fileImports(text)
        .filter((i) => i.typeOnly)
        .map((i) => i.specifier),
    ).toEqual(["./a", "./bc", "./f"]);
  });

  it("keeps base, platform, core, runtime, widgets, features and app in that order, and the registry out of features", () => {
    expect(violations()).toEqual([]);
  });

  it("keeps base a leaf that imports nothing from outside it", () => {
    expect(baseImportsOutside()).toEqual([]);
  });

  it("lets a feature use another only through the shared kits, page openers and the shell's parts", () => {
    expect(crossFeatureImports()).toEqual([]);
  });

  it("lists only modules that exist", () => {
    const missing = Object.keys(SHARED_FEATURE_MODULES).filter(
      (module) => ![".ts", ".tsx"].some((ext) => existsSync(resolve(SRC, module + ext))),
    );
    expect(missing).toEqual([]);
  });

  it("leaves the payment vendor's SDK to the platform layer", () => {
    expect(vendorImportsOutsidePlatform()).toEqual([]);
  });
});
