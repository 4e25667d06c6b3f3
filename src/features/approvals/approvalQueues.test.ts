import { describe, expect, it } from "vitest";
import { SessionUser } from "../../core/SessionUser";
import { request, sentBy } from "../../test/sentRequests";
import { fetchQueueCount } from "./approvalCounts";
import { hasApprovalQueue, queuesFor } from "./approvalQueues";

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

  it("asks each queue's list with its own query", async () => {
    const all = queuesFor(user({ role: "COMPANY_ADMIN", perms: ["MANAGE_ASSETS"] }));
    const sent = await Promise.all(
      all.map((queue) =>
        sentBy(
          (api) => api,
          (api) => fetchQueueCount(api, queue),
        ),
      ),
    );
    expect(sent).toEqual([
      [request("GET", "/leaves/pending")],
      [request("GET", "/attendance/regularize/pending", { query: { status: "PENDING" } })],
      [request("GET", "/asset-requests", { query: { status: "OPEN" } })],
      [request("GET", "/profile/change-requests", { query: { status: "PENDING" } })],
      [request("GET", "/documents", { query: { verification: "PENDING", perPage: "10" } })],
    ]);
  });

  it("reads each queue's count from its list answer, and fails one of the wrong shape", async () => {
    const [documents] = queuesFor(user({ role: "EMPLOYEE", perms: ["MANAGE_DOCUMENTS"] }));
    if (!documents) throw new Error("no documents queue");
    const countFor = async (body: unknown) => {
      let out: unknown;
      await sentBy(
        (api) => api,
        async (api) => {
          out = await fetchQueueCount(api, documents).catch((e: unknown) => e);
        },
        () => body,
      );
      return out;
    };
    expect(await countFor({ data: [1], meta: { total: 14 } })).toBe(14);
    expect(await countFor({ message: "ok" })).toBeUndefined();
    expect(await countFor({ data: { items: [] } })).toBeInstanceOf(TypeError);
  });
});
