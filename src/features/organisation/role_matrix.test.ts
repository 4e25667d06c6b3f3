/*
 * Checks how a role matrix derives its cells, groups and reference names, and how the editor
 * stages changes on top of it. The fixtures are wire-shaped objects passed through readMatrixData,
 * so the parsing of roles and permissions is exercised along with the matrix. The first block
 * queries the matrix directly; the second taps cells through stageToggle and checks the resulting
 * map, the status text and the save limit.
 */
import { describe, expect, it } from "vitest";
import { cellStatus, overLimit, stageToggle } from "./RolePermissionsScreen";
import { RoleMatrix, refName, systemRoleName } from "./role_matrix";
import { readMatrixData } from "./roleModels";

/**
 * Serves as parent, as source of an inherited grant and as source of a revoked one. Its roleId has
 * to equal the id of the fixture's "Parent" role.
 */
const PARENT = { kind: "custom", roleId: "p", name: "Parent" };

/**
 * Gives the permission K, since K stands first in the fixture; moving it would change the status
 * cases that use this helper.
 */
function first(m: RoleMatrix) {
  const p = m.permissions[0];
  if (!p) throw new Error("fixture");
  return p;
}

/** A parent holding K, a child inheriting K, a child of a missing parent, a role without one. */
function fixture(extra: Record<string, unknown> = {}) {
  // `extra` is spread last and replaces whole top-level fields: `limits` adds a limit, while
  // `groups: undefined` takes the group list away.
  return new RoleMatrix(
    readMatrixData({
      permissions: [
        { key: "K", label: "Key", group: "G" },
        { key: "L", label: "Lone", group: "G" },
        { key: "K_TEAM", label: "Team key", group: "G", conditionOf: "K", condition: "Own team" },
        { key: "K_DEPT", label: "Dept key", group: "G", conditionOf: "K", condition: "Own department" },
        { key: "D", label: "Danger", group: "H", dangerous: true },
        { key: "ORPHAN", label: "Orphan", group: "G", conditionOf: "NOPE" },
        { key: "HIDDEN", label: "Hidden", group: "Unlisted" },
      ],
      groups: ["G", "H"],
      roles: [
        { id: "p", kind: "custom", name: "Parent", effective: { K: {} } },
        {
          id: "c",
          kind: "custom",
          name: "Child",
          parent: PARENT,
          effective: { K: { inheritedFrom: PARENT }, L: { overridesParent: true } },
          revoked: { L: { wouldInheritFrom: PARENT } },
        },
        {
          id: "lost",
          kind: "custom",
          name: "Lost",
          parent: { kind: "custom", roleId: "gone" },
          effective: {},
        },
        { id: "solo", kind: "custom", name: "Solo", effective: { L: {}, K_DEPT: {}, K_TEAM: {} } },
      ],
      ...extra,
    }),
  );
}

describe("the role matrix", () => {
  // Shared by all cases of this block, so their results rely on queries leaving the matrix
  // unchanged.
  const m = fixture();
  const role = (id: string) => {
    const r = m.role(id);
    if (!r) throw new Error(id);
    return r;
  };

  it("reads limits: absent, numeric text and 0", () => {
    // Without "limits" the value counts as 0, which gives the default of 200; the explicit 0 below
    // ends the same way, while "7" is parsed to 7.
    expect(m.maxChangesPerSave).toBe(200);
    expect(fixture({ limits: { maxChangesPerSave: "7" } }).maxChangesPerSave).toBe(7);
    expect(fixture({ limits: { maxChangesPerSave: 0 } }).maxChangesPerSave).toBe(200);
  });

  // "solo" holds K_DEPT and K_TEAM but not K itself, so K is conditional, and a staged deny leaves
  // it so. For "c", K comes from the parent, so the next step is a revoke; its own L steps to deny
  // instead.
  it.each([
    // role, key, base state, staged grant, staged inherit, staged revoke, staged deny, target from base
    ["c", "K", "inherited", "allowed", "inherited", "revoked", "revoked", "revoke"],
    ["c", "L", "allowed", "allowed", "denied", "denied", "denied", "deny"],
    ["lost", "K", "denied", "allowed", "denied", "denied", "denied", "grant"],
    ["solo", "K", "conditional", "allowed", "conditional", "denied", "conditional", "grant"],
    ["solo", "L", "allowed", "allowed", "denied", "denied", "denied", "deny"],
  ])("%s/%s: base %s", (id, key, base, grant, inherit, revoke, deny, target) => {
    const r = role(id);
    const b = m.baseCell(r, key);
    expect(b.state).toBe(base);
    expect(m.stagedCell(r, key, "grant").state).toBe(grant);
    expect(m.stagedCell(r, key, "inherit").state).toBe(inherit);
    expect(m.stagedCell(r, key, "revoke").state).toBe(revoke);
    expect(m.stagedCell(r, key, "deny").state).toBe(deny);
    expect(m.cycleTarget(r, key, b.state)).toBe(target);
  });

  it("reads a key in both effective and revoked from effective; the first held child gives the condition", () => {
    expect(m.baseCell(role("c"), "L")).toMatchObject({ state: "allowed", overridesParent: true });
    // "solo" lists K_DEPT before K_TEAM, yet "Own team" is expected: the order of the permission
    // definitions decides, not that of the role's keys.
    expect(m.baseCell(role("solo"), "K").condition).toBe("Own team");
  });

  it("flags overriding the parent only for a role with a parent", () => {
    expect(m.stagedCell(role("solo"), "K", "grant").overridesParent).toBe(false);
    // The parent "gone" is not among the roles; the reference alone is enough for the flag.
    expect(m.stagedCell(role("lost"), "K", "grant").overridesParent).toBe(true);
    expect(cellStatus(first(m), m.stagedCell(role("lost"), "K", "grant"), false).text).toBe(
      "Allowed (overrides parent)",
    );
  });

  it("groups permissions: the dangerous group last, unlisted groups hidden, an orphan child as a row", () => {
    const groups = m.buildGroups();
    // K_TEAM and K_DEPT are missing as rows because they sit under K. ORPHAN gets a row since its
    // "NOPE" is not defined. H disappears because its one permission, D, moves to the dangerous
    // group.
    expect(groups.map((g) => [g.name, g.danger, g.rows.map((r) => r.permission.key)])).toEqual([
      ["G", false, ["K", "L", "ORPHAN"]],
      ["Dangerous permissions", true, ["D"]],
    ]);
    expect(groups[0]?.rows[0]?.children.map((c) => c.key)).toEqual(["K_TEAM", "K_DEPT"]);
    // The dangerous group doesn't depend on the server's group list, so it remains when that list
    // is absent.
    expect(
      fixture({ groups: undefined })
        .buildGroups()
        .map((g) => g.name),
    ).toEqual(["Dangerous permissions"]);
  });

  it("names references", () => {
    expect(systemRoleName("SUPER_ADMIN")).toBe("SUPER_ADMIN");
    expect(systemRoleName("TEAM_LEADER")).toBe("Team Leader");
    // Neither reference carries a name, and the system one has no role either; both must come out
    // as empty text.
    const chain = readMatrixData({
      roles: [{ chain: [{ kind: "custom", roleId: "x" }, { kind: "system" }] }],
    }).roles[0]?.chain;
    expect(chain?.map(refName)).toEqual(["", ""]);
    expect(refName(null)).toBe("");
    expect(m.permissions[0]?.matches("")).toBe(true);
    // With no label given, the label is the key itself, whose underscores don't match the blank in
    // the query. The match comes from the key with "_" read as blanks.
    expect(
      new RoleMatrix(
        readMatrixData({ permissions: [{ key: "APPROVE_TEAM_LEAVE" }] }),
      ).permissions[0]?.matches("team leave"),
    ).toBe(true);
  });
});

describe("staging in the editor", () => {
  const m = fixture();
  const solo = m.role("solo");
  const child = m.role("c");
  // Stops the block early if the fixture loses a role, and lets the cases below use both constants
  // without a null check.
  if (!solo || !child) throw new Error("fixture");

  it("stages on a tap and un-stages on a second tap", () => {
    // The L that "solo" holds steps to deny. The second tap gets the map from the first and must
    // empty it, so a cell back at its base state doesn't count as a change.
    const first = stageToggle(m, solo, new Map(), "L");
    expect([...first.next]).toEqual([["L", "deny"]]);
    expect(stageToggle(m, solo, first.next, "L").next.size).toBe(0);
  });

  it("stages a revoke of an inherited key, shown as unsaved in the warn tone", () => {
    const { next } = stageToggle(m, child, new Map(), "K");
    expect(next.get("K")).toBe("revoke");
    // The parent's name in the text comes from the inherited grant of K. The last argument adds
    // the "unsaved" mark.
    const shown = cellStatus(first(m), m.stagedCell(child, "K", "revoke"), true);
    expect(shown).toEqual({ text: "Revoked (would inherit from Parent) · unsaved", tone: "warn" });
  });

  it("lets exactly the limit through and refuses one more", () => {
    // undefined means the save may go ahead; the limit itself is still allowed, and 201 is the
    // first count refused.
    expect(overLimit(200, 200)).toBeUndefined();
    expect(overLimit(201, 200)).toBe(
      "At most 200 cells can be saved at once — you have 201. Discard some and save in smaller batches.",
    );
  });
});
