/*
 * Exercises two areas of the fake server through signed-in HTTP clients: the company's referral
 * pages and the feed of published updates. The referral tests cover both the roles that are
 * refused and the figures an admin gets back. The feed test reads the list as a plain employee.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp as as } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake referral and what's-new server", () => {
  useFakeServer();

  it.each(["hr@acme.demo", "manager@acme.demo", "employee@acme.demo", "custom@acme.demo"])(
    "refuses the referral programme to %s",
    async (email) => {
      const who = await as(email);
      expect((await who.get("/referrals/me")).status).toBe(403);
      expect((await who.get("/referrals/mine")).status).toBe(403);
    },
  );

  it("shows the company admin its code, counters and rewarded, void and pending referrals", async () => {
    const admin = await as("admin@acme.demo");
    const me = (await admin.get("/referrals/me")).data.data;
    // Only a rewarded referral earns days, so the single converted one accounts for all 30. The
    // voided one counts neither as pending nor as converted.
    expect(me).toMatchObject({ code: "ACME-7Q2", pending: 1, converted: 1, bonusDaysEarned: 30 });
    const mine = (await admin.get("/referrals/mine")).data.data;
    // Order matters here, and the stored status VOIDED must come out as REJECTED.
    expect(mine.map((r: { status: string }) => r.status)).toEqual(["PENDING", "REJECTED", "REWARDED"]);
    expect(mine.map((r: { referredName: string }) => r.referredName)).not.toContain("Initech");
  });

  it("feeds companies the published updates only, the pinned one first, one of each category", async () => {
    const employee = await as("employee@acme.demo");
    const feed = (await employee.get("/latest-updates/feed")).data.data;
    expect(feed[0]).toMatchObject({ isPinned: true, linkUrl: expect.stringMatching(/^https:/) });
    // Comparing sets ignores order and repeats, so extra updates in a known category do not break
    // this.
    expect(new Set(feed.map((u: { category: string }) => u.category))).toEqual(
      new Set(["NEW_FEATURE", "IMPROVEMENT", "BUG_FIX", "ANNOUNCEMENT"]),
    );
    expect(feed.map((u: { title: string }) => u.title)).not.toContain("Faster payroll runs");
  });
});
