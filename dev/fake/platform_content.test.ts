/*
 * Drives the fake server's platform content routes over HTTP and checks access, view membership
 * and partial edits. The first test signs in as three company accounts and expects the whole call
 * list to be refused. The other two sign in as the platform's super admin, change a seeded
 * announcement and read the table again, so they check what was stored and not only the answer to
 * the change. They rely on the seeded ids, titles and dates.
 */
import { describe, expect, it } from "vitest";
import { type FakeCall, signedInHttp, statusesOf } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's platform content", () => {
  useFakeServer();

  // Holds one call for each route that platformContentHandlers registers; a new route needs a line
  // here, or its refusal goes untested.
  const CALLS: FakeCall[] = [
    ["get", "/tenants/announcements/table/fields"],
    ["get", "/tenants/announcements/table"],
    ["post", "/tenants/announcements", { title: "Hi", body: "There" }],
    ["patch", "/tenants/announcements/ann-1", { pinned: false }],
    ["delete", "/tenants/announcements/ann-1"],
    ["post", "/tenants/announcements/ann-5/restore"],
    ["get", "/tenants/referrals/table/fields"],
    ["get", "/tenants/referrals/table"],
    ["get", "/tenants/referrals/stats"],
    ["get", "/tenants/referrals/config"],
    ["patch", "/tenants/referrals/config", { referralEnabled: true }],
    ["get", "/leads/table/fields"],
    ["get", "/leads/table"],
    ["patch", "/leads/ld-1", { status: "lost" }],
    ["get", "/leads/connectors"],
    ["patch", "/leads/connectors/meta", { regenerate: true }],
    ["get", "/latest-updates/table/fields"],
    ["get", "/latest-updates/table"],
    ["post", "/latest-updates", { title: "Hi", description: "There" }],
    ["patch", "/latest-updates/lu-1", { status: "ARCHIVED" }],
    ["post", "/latest-updates/lu-2/publish"],
    ["delete", "/latest-updates/lu-1"],
  ];

  it.each(["admin@acme.demo", "hr@acme.demo", "employee@acme.demo"])(
    "refuses every call from %s",
    async (email) => {
      const http = await signedInHttp(email);
      expect(await statusesOf(http, CALLS)).toEqual(CALLS.map(([, path]) => [path, 403]));
    },
  );

  it("seeds a row for every view, and moves a row between views on archive and restore", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    const titles = async (view: string) =>
      ((await admin.get("/tenants/announcements/table", { [view]: 1 })).data.data as { title: string }[]).map(
        (r) => r.title,
      );
    for (const view of ["current", "live", "scheduled", "expired", "archived"]) {
      expect([view, (await titles(view)).length > 0]).toEqual([view, true]);
    }
    // Taken before the delete, so that the next check proves the row moved and was not archived
    // from the start.
    expect(await titles("archived")).not.toContain("Your trial ends soon");
    await admin.delete("/tenants/announcements/ann-3");
    expect(await titles("archived")).toContain("Your trial ends soon");
    expect(await titles("current")).not.toContain("Your trial ends soon");
    await admin.post("/tenants/announcements/ann-3/restore");
    // The row starts in four days, so restoring it brings back SCHEDULED, not LIVE.
    expect(await titles("scheduled")).toContain("Your trial ends soon");
  });

  it("changes only the keys a PATCH names, and clears a start sent as null", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    // With no start and an expiry still five days ahead, the row stays in the live view read
    // below.
    await admin.patch("/tenants/announcements/ann-1", { startsAt: null });
    const row = (
      (await admin.get("/tenants/announcements/table", { live: 1 })).data.data as Record<string, unknown>[]
    ).find((r) => r.id === "ann-1");
    expect(row).toMatchObject({ title: "Scheduled maintenance this Sunday", pinned: true, startsAt: null });
    // The title has characters but no letter, which counts as missing.
    const refused = await admin.post("/tenants/announcements", { title: "2025 !!", body: "x" });
    expect(refused.status).toBe(422);
  });
});
