import { describe, expect, it, vi } from "vitest";
import { type TestWho, talentUser } from "../talent/talentTestUsers";
import { parentOptions, roleBody, validateRoleName } from "./CustomRoleFormScreen";
import { activeHint, CustomRolesScreen } from "./CustomRolesScreen";
import type { OrganisationApi } from "./organisationApi";
import { originText } from "./PersonAccessScreen";
import { saveStep } from "./RolePermissionsScreen";
import { RoleMatrix } from "./role_matrix";
import { type MatrixPreview, readMatrixData, readPersonAccess } from "./roleModels";

/** The matrix the screens build from an answer's "data". */
const matrixOf = (data: object) => new RoleMatrix(readMatrixData(data as Record<string, unknown>));

vi.mock("../../widgets/prompts", async (real) => ({
  ...(await real<typeof import("../../widgets/prompts")>()),
  // Types "Recruiter" and sends it, as the prompt does.
  askTextAndSend: vi.fn(
    async (_c: string, _l: string, _t: string, send: (text: string) => Promise<unknown>) => ({
      text: "Recruiter",
      answer: await send("Recruiter"),
    }),
  ),
}));

describe("custom roles", () => {
  it.each<[string, TestWho, boolean]>([
    ["HR", { role: "HR" }, true],
    [
      "a custom role holding MANAGE_CUSTOM_ROLES",
      { role: "EMPLOYEE", customRole: true, perms: ["MANAGE_CUSTOM_ROLES"] },
      true,
    ],
    ["HR holding a custom role without it", { role: "HR", customRole: true }, false],
    ["a super admin", { role: "SUPER_ADMIN", employeeId: null, perms: ["MANAGE_CUSTOM_ROLES"] }, false],
  ])("canWrite for %s", (_who, who, expected) => {
    expect(CustomRolesScreen.canWrite(talentUser(who))).toBe(expected);
  });

  it("rounds the active share and leaves it out for no roles", () => {
    expect(activeHint({ total: 3, active: 2 })).toBe("67% of total");
    expect(activeHint({ total: 200, active: 1 })).toBe("1% of total");
    expect(activeHint({ total: 0, active: 0 })).toBeUndefined();
  });

  it.each<[string, string | undefined]>([
    ["  HR  ", '"HR" is a reserved system role name. Choose another name.'],
    ["Team    Leader", '"Team    Leader" is a reserved system role name. Choose another name.'],
    ["A", "Role name must be 2 to 40 characters."],
    ["x".repeat(41), "Role name must be 2 to 40 characters."],
    [
      "2nd Line",
      "Role name must start with a letter and use only letters, numbers, single spaces and - & /.",
    ],
    [
      "Ops  Lead",
      "Role name must start with a letter and use only letters, numbers, single spaces and - & /.",
    ],
    ["Tier 2 Support & Ops/Field-Lead", undefined],
  ])("name %j", (name, expected) => {
    expect(validateRoleName(name)).toBe(expected);
  });

  it("offers no role of the edited one's own subtree as its parent", () => {
    const m = matrixOf({
      inheritableSystemRoles: [{ role: "HR", name: "HR" }],
      roles: [
        { id: "a", kind: "custom", name: "A" },
        { id: "b", kind: "custom", name: "B", parent: { kind: "custom", roleId: "a" } },
        { id: "c", kind: "custom", name: "C", parent: { kind: "custom", roleId: "b" } },
        { id: "d", kind: "custom", name: "D" },
        { id: "system:HR", kind: "system", name: "HR" },
      ],
    });
    expect(parentOptions(m, m.role("a") ?? undefined).map((o) => o.value)).toEqual(["", "system:HR", "d"]);
    expect(parentOptions(m, m.role("b") ?? undefined).map((o) => o.label)).toEqual([
      "No parent",
      "HR (system role)",
      "A",
      "D",
    ]);
  });

  it("splits the parent into its two keys; an edit sends an emptied description", () => {
    expect(roleBody({ name: " Ops ", desc: "", active: true, parent: "system:HR" }, false)).toEqual({
      name: "Ops",
      description: undefined,
      isActive: true,
      parentRoleId: null,
      parentSystemRole: "HR",
      confirmRoleName: undefined,
    });
    expect(roleBody({ name: "Ops", desc: " Runs ops ", active: true, parent: "cr-7" }, false)).toMatchObject({
      description: "Runs ops",
      parentRoleId: "cr-7",
      parentSystemRole: null,
    });
    expect(roleBody({ name: "Ops", desc: " ", active: false, parent: "" }, true, "Ops")).toEqual({
      name: "Ops",
      description: "",
      isActive: false,
      parentRoleId: null,
      parentSystemRole: null,
      confirmRoleName: "Ops",
    });
  });

  it("names where a permission comes from", () => {
    const from = (origin: unknown) =>
      originText(readPersonAccess({ data: { permissions: [{ origin }] } }).permissions[0]?.origin ?? null);
    expect(from({ kind: "system", role: "SUPER_ADMIN" })).toBe("From the SUPER_ADMIN system role");
    expect(from({ kind: "system", role: "TEAM_LEADER" })).toBe("From the Team Leader system role");
    expect(from({ kind: "custom", roleName: "Recruiter" })).toBe("Allowed by Recruiter");
    expect(from({ kind: "custom", roleName: "" })).toBe("Allowed by custom role");
    expect(from({ kind: "custom" })).toBe("Allowed by custom role");
    expect(from("system")).toBe("");
  });
});

describe("the save step of the permission editor", () => {
  const role = matrixOf({ roles: [{ id: "r", kind: "custom", name: "Recruiter" }] }).role("r");
  if (!role) throw new Error("fixture");
  const changes = [{ roleId: "r", permission: "D", to: "grant" as const }];
  const preview = (needsConfirmation: boolean): MatrixPreview => ({
    applied: [],
    totalPeopleAffected: 0,
    note: undefined,
    needsConfirmation,
  });

  it("sends the name typed in the dialog without asking again", async () => {
    const saveMatrixChanges = vi.fn(async () => undefined);
    const api = { saveMatrixChanges } as unknown as OrganisationApi;
    const prompts = await import("../../widgets/prompts");
    vi.mocked(prompts.askTextAndSend).mockClear();
    expect(await saveStep(api, role, changes, preview(true), "Recruiter")).toBe(true);
    expect(prompts.askTextAndSend).not.toHaveBeenCalled();
    expect(saveMatrixChanges).toHaveBeenCalledWith(changes, { roleId: "r", name: "Recruiter" });
  });

  it("asks once when the dry run wants a name and none was typed; sends no confirmations otherwise", async () => {
    const saveMatrixChanges = vi.fn(async () => undefined);
    const api = { saveMatrixChanges } as unknown as OrganisationApi;
    const prompts = await import("../../widgets/prompts");
    vi.mocked(prompts.askTextAndSend).mockClear();
    expect(await saveStep(api, role, changes, preview(true), null)).toBe(true);
    expect(prompts.askTextAndSend).toHaveBeenCalledTimes(1);
    // The save goes from the prompt, with the name typed there.
    expect(saveMatrixChanges).toHaveBeenCalledTimes(1);
    expect(saveMatrixChanges).toHaveBeenLastCalledWith(changes, { roleId: "r", name: "Recruiter" });
    await saveStep(api, role, changes, preview(false), null);
    expect(saveMatrixChanges).toHaveBeenLastCalledWith(changes, undefined);
  });
});
