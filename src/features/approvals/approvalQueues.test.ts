import { describe, expect, it } from "vitest";
import { SessionUser } from "../../core/SessionUser";
import { hasApprovalQueue, queuesFor, readQueueCount } from "./approvalQueues";

interface Who {
  role: string;
  perms?: string[];
  flags?: Record<string, boolean>;
  custom?: boolean;
}

function user({ role, perms = [], flags = {}, custom = false }: Who): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    permissions: perms,
    featureFlags: flags,
    tenant: role === "SUPER_ADMIN" ? undefined : { id: "t-acme", name: "Acme Industries" },
    ...(role === "SUPER_ADMIN"
      ? {}
      : { employee: { id: "e-1", ...(custom ? { customRoleId: "cr-1" } : {}) } }),
  });
}

const LEAVE = "Leave requests";
const CORRECTIONS = "Attendance corrections";
const ASSETS = "Asset requests";
const PROFILE = "Profile edit requests";
const DOCUMENTS = "Documents to verify";

describe("the queues a user may decide", () => {
  it.each<[string, Who, string[]]>([
    ["a manager with attendance on", { role: "MANAGER", flags: { attendance: true } }, [LEAVE, CORRECTIONS]],
    ["a manager with attendance off", { role: "MANAGER", flags: { attendance: false } }, []],
    ["a team leader (flag not sent counts as on)", { role: "TEAM_LEADER" }, [LEAVE, CORRECTIONS]],
    ["HR without extra permissions", { role: "HR" }, [LEAVE, CORRECTIONS, PROFILE, DOCUMENTS]],
    [
      "HR with MANAGE_ASSETS",
      { role: "HR", perms: ["MANAGE_ASSETS"] },
      [LEAVE, CORRECTIONS, ASSETS, PROFILE, DOCUMENTS],
    ],
    ["HR with attendance off", { role: "HR", flags: { attendance: false } }, [PROFILE, DOCUMENTS]],
    [
      "a company admin with assets",
      { role: "COMPANY_ADMIN", perms: ["MANAGE_ASSETS"] },
      [LEAVE, CORRECTIONS, ASSETS, PROFILE, DOCUMENTS],
    ],
    ["a plain employee", { role: "EMPLOYEE" }, []],
    ["an employee granted APPROVE_TEAM_LEAVE", { role: "EMPLOYEE", perms: ["APPROVE_TEAM_LEAVE"] }, [LEAVE]],
    [
      "an employee granted APPROVE_TEAM_LEAVE, attendance off",
      { role: "EMPLOYEE", perms: ["APPROVE_TEAM_LEAVE"], flags: { attendance: false } },
      [],
    ],
    ["an employee with MANAGE_DOCUMENTS", { role: "EMPLOYEE", perms: ["MANAGE_DOCUMENTS"] }, [DOCUMENTS]],
    ["HR holding a custom role counts as an employee", { role: "HR", custom: true }, []],
    [
      "a custom role with VIEW_TEAM_ATTENDANCE",
      { role: "MANAGER", custom: true, perms: ["VIEW_TEAM_ATTENDANCE"] },
      [CORRECTIONS],
    ],
    ["a super admin", { role: "SUPER_ADMIN", perms: ["APPROVE_TEAM_LEAVE", "MANAGE_DOCUMENTS"] }, []],
    ["a super admin with MANAGE_ASSETS", { role: "SUPER_ADMIN", perms: ["MANAGE_ASSETS"] }, [ASSETS]],
  ])("%s", (_name, who, titles) => {
    const u = user(who);
    expect(queuesFor(u).map((q) => q.title)).toEqual(titles);
    expect(hasApprovalQueue(u)).toBe(titles.length > 0);
  });

  it("asks each queue's list with its own query", () => {
    const all = queuesFor(user({ role: "COMPANY_ADMIN", perms: ["MANAGE_ASSETS"] }));
    expect(all.map((q) => [q.countPath, q.countQuery])).toEqual([
      ["/leaves/pending", undefined],
      ["/attendance/regularize/pending", { status: "PENDING" }],
      ["/asset-requests", { status: "OPEN" }],
      ["/profile/change-requests", { status: "PENDING" }],
      ["/documents", { verification: "PENDING", perPage: 10 }],
    ]);
  });
});

describe("reading a queue's count", () => {
  it.each<[string, unknown, number | undefined]>([
    ["the total over the page's items", { data: [1, 2, 3], meta: { total: 12 } }, 12],
    ["a total of more than one page", { data: [1], pagination: { total: 31 } }, 31],
    ["a real total is cut", { meta: { total: 7.9 } }, 7],
    ["a bare list", [1, 2, 3], 3],
    ["a zero total", { meta: { total: 0 } }, 0],
    ["no total: the data list's length", { data: [1, 2], meta: { page: 1 } }, 2],
    ["meta wins over pagination", { meta: { total: 4 }, pagination: { total: 9 } }, 4],
    ["nothing to count", { message: "ok" }, undefined],
    ["not an object", "twelve", undefined],
    ["null", null, undefined],
  ])("%s", (_name, body, expected) => {
    expect(readQueueCount(body)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ["data that is not a list", { data: { items: [] } }],
    ["a paging block that is not an object", { meta: 12 }],
    ["a total that is not a number", { meta: { total: "12" } }],
    ["pagination that is not an object", { pagination: [], data: [] }],
  ])("refuses %s", (_name, body) => {
    expect(() => readQueueCount(body)).toThrow();
  });
});
