import { describe, expect, it } from "vitest";
import { type FakeCall, type SignedInHttp, signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

// Acme's reporting lines: the admin (e-admin) above HR (e-hr) and the manager (e-manager); the manager above the
// team leader (e-lead), the custom-role holder (e-custom) and the consultant; the team leader above Priya
// (e-employee). The custom role manages attendance; "viewer" is the same person with a custom role that only
// views the team's attendance.
const ROLES = ["employee", "lead", "manager", "custom", "viewer", "hr", "admin"] as const;
type Role = (typeof ROLES)[number];

/**
 * What each role gets of another person's record, in the order of `ROLES`: "o" reaches it, "-" is refused with
 * 403 or 404. Reading someone else's attendance or leave takes HR, an admin, the matching manage permission or
 * being their direct manager; the talent records, documents and memos follow the whole reporting line.
 */
const TABLE: readonly [grid: string, what: string, call: FakeCall][] = [
  ["oo-o-oo", "Priya's attendance (the lead's report)", ["get", "/attendance?employeeId=e-employee"]],
  ["-ooo-oo", "the lead's attendance (the manager's report)", ["get", "/attendance?employeeId=e-lead"]],
  ["--oo-oo", "the manager's attendance (the admin's report)", ["get", "/attendance?employeeId=e-manager"]],
  ["---o-oo", "the admin's attendance (nobody's report)", ["get", "/attendance?employeeId=e-admin"]],
  ["---o-oo", "Priya's late alert", ["put", "/attendance/late-alerts/e-employee", { enabled: false }]],
  ["-oo--oo", "a decision on Priya's correction", ["post", "/attendance/regularize/rg-51/approve", {}]],
  [
    "--o--oo",
    "a decision on the consultant's correction",
    ["post", "/attendance/regularize/rg-52/approve", {}],
  ],
  ["oo---oo", "Priya's leave requests", ["get", "/leaves?employeeId=e-employee"]],
  ["--o--oo", "the manager's leave requests", ["get", "/leaves?employeeId=e-manager"]],
  ["oo---oo", "Priya's leave request", ["get", "/leaves/lv-301"]],
  ["oo---oo", "Priya's leave request's decisions", ["get", "/leaves/lv-301/decisions"]],
  ["-o---oo", "a decision on Priya's leave request", ["post", "/leaves/lv-301/approve", {}]],
  ["-o---oo", "a refusal of Priya's leave request", ["post", "/leaves/lv-301/reject", {}]],
  ["o----oo", "Priya's leave balance", ["get", "/leaves/balance?employeeId=e-employee"]],
  ["oo---oo", "Priya's KRA sheet", ["get", "/kra/instances/ks-priya"]],
  ["-oo--oo", "the lead's KRA sheet", ["get", "/kra/instances/ks-kavya"]],
  ["ooo--oo", "Priya's skill gaps", ["get", "/skills/gap?employeeId=e-employee"]],
  ["--o--oo", "the manager's skill gaps", ["get", "/skills/gap?employeeId=e-manager"]],
  [
    "-oo--oo",
    "a verification of Priya's skill",
    ["post", "/skills/assignments/as-2/verify", { managerLevel: 3 }],
  ],
  ["oo---oo", "Priya's probation evaluation", ["get", "/probation/evaluations/pe-14"]],
  ["--o--oo", "the consultant's probation evaluation", ["get", "/probation/evaluations/pe-12"]],
  ["ooo--oo", "Priya's improvement plan", ["get", "/pips/pip-priya"]],
  ["ooo--oo", "Priya's document", ["get", "/documents/doc-500"]],
  ["--o--oo", "the manager's document", ["get", "/documents/doc-504"]],
  ["ooo--oo", "Priya's memo", ["get", "/memos/m-101"]],
  ["o----oo", "Priya's growth points", ["get", "/growth/ledger?employeeId=e-employee"]],
  ["-----oo", "a leaver's exit interview", ["get", "/offboarding/exit-interview/e-acm-55"]],
];

/** Team lists and the people in them that a role must never see: none of these is in its reporting line. */
const TEAM_LISTS: readonly [role: Role, path: string, outsiders: readonly string[]][] = [
  ["lead", "/attendance/table/team", ["e-manager", "e-custom", "e-consultant-acme", "e-hr", "e-admin"]],
  ["manager", "/attendance/table/team", ["e-hr", "e-admin"]],
  ["lead", "/attendance/regularize/pending", ["e-custom", "e-consultant-acme"]],
  ["lead", "/leaves/pending", ["e-lead", "e-custom", "e-consultant-acme"]],
  // The manager decides a direct report's leave only: Priya's waits for her team leader.
  ["manager", "/leaves/pending", ["e-employee", "e-hr"]],
];

describe("the walls between roles of one company on the demo server", () => {
  const fake = useFakeServer();

  async function as(role: Role): Promise<SignedInHttp> {
    if (role === "viewer") {
      const custom = fake.state.data.customRoles.find((r) => r.id === "cr-attendance-coord");
      if (!custom) throw new Error("The demo seed has no custom role.");
      custom.permissions = ["VIEW_TEAM_ATTENDANCE"];
    }
    return signedInHttp(`${role === "viewer" ? "custom" : role}@acme.demo`);
  }

  const cells = TABLE.flatMap(([grid, what, call]) =>
    ROLES.map((role, i) => ({ role, what, call, reaches: grid[i] === "o" })),
  );
  it.each(cells)("$role: $what", async ({ role, call, reaches }) => {
    const [method, path, body] = call;
    const http = await as(role);
    const res = await (method === "get" ? http.get(path) : http[method](path, body));
    if (reaches) expect(res.status, JSON.stringify(res.data)).toBeLessThan(300);
    else {
      expect([403, 404]).toContain(res.status);
      expect(res.data).not.toHaveProperty("data");
    }
  });

  it.each(TEAM_LISTS)("%s's %s holds no one outside the reporting line", async (role, path, outsiders) => {
    const res = await (await as(role)).get(path);
    expect(res.status).toBe(200);
    const text = JSON.stringify(res.data);
    expect(outsiders.filter((id) => text.includes(`"${id}"`))).toEqual([]);
  });

  it("lists no team to an employee", async () => {
    const employee = await as("employee");
    for (const path of ["/attendance/table/team", "/attendance/regularize/pending", "/leaves/pending"]) {
      expect((await employee.get(path)).status, path).toBe(403);
    }
  });
});
