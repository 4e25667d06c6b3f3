/*
 * Checks what different callers get from the announcement routes, by signing in as seeded users
 * and sending requests as a client would. The tests cover order and paging, visibility by company,
 * department and date, read state, and who may publish. Expected titles, ids and counts come from
 * the seed, and each test counts from the seeded state, so changing a seeded item can move figures
 * in several tests.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's announcements", () => {
  useFakeServer();

  const titles = (res: { data: { data: { title: string }[] } }) => res.data.data.map((a) => a.title);

  it("pages the company's live news, pinned first then newest, with each user's read state and unread count", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    const res = await employee.get("/announcements", { perPage: 3 });
    // The policy is the oldest of the three at 20 days but comes first because it is pinned; the
    // other two follow by age, 5 hours and then a day and 3 hours.
    expect(titles(res)).toEqual([
      // The policy of the demo's current year.
      expect.stringMatching(/^Leave policy \d{4}$/),
      "Quarterly town hall on Friday",
      "Phishing e-mails posing as payroll",
    ]);
    // Of these three, the seed marks only the policy as read by this user. Seven visible items at
    // 3 a page make three pages, hence hasMore on the first.
    expect(res.data.data.map((a: { isRead: boolean }) => a.isRead)).toEqual([true, false, false]);
    // Town hall, phishing, the engineering offsite and the platform's item.
    expect(res.data.meta).toMatchObject({ total: 7, unreadCount: 4, hasMore: true });

    const globex = await signedInHttp("consultant@acme.demo", "t-globex");
    // The company's own item is 2 days old and the platform's 4, which gives this order.
    expect(titles(await globex.get("/announcements"))).toEqual([
      "Welcome to Globex Services on Tandora",
      "Tandora on your phone",
    ]);
  });

  it("shows department news only in that department, and scheduled or ended news only to publishers", async () => {
    const custom = await signedInHttp("custom@acme.demo");
    // A page of 50 holds everything visible, so the absence checks below cannot pass merely
    // because an item sits on a later page.
    const theirs = titles(await custom.get("/announcements", { perPage: 50 }));
    expect(theirs).not.toContain("Engineering offsite in Coorg");
    expect(theirs).not.toContain("Annual health check-up camp");
    const hr = await signedInHttp("hr@acme.demo");
    const all = (await hr.get("/announcements", { perPage: 50 })).data.data;
    const byTitle = (t: string) => all.find((a: { title: string }) => a.title === t);
    expect(byTitle("Engineering offsite in Coorg").audienceDepartmentName).toBe("Engineering");
    // The seed starts this item two days ahead and ended the next one two days ago; a publisher
    // gets both.
    expect(Date.parse(byTitle("Annual health check-up camp").startsAt)).toBeGreaterThan(Date.now());
    expect(Date.parse(byTitle("Diwali gift hampers").expiresAt)).toBeLessThan(Date.now());
    expect(byTitle("Tandora on your phone").isPlatform).toBe(true);
    // An item hidden from the caller answers 404, just like an id that does not exist.
    expect((await custom.get("/announcements/an-35")).status).toBe(404);
  });

  it("filters and searches, marks one and then all read", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    expect(titles(await employee.get("/announcements", { filter: "pinned" }))).toEqual([
      expect.stringMatching(/^Leave policy \d{4}$/),
    ]);
    expect(titles(await employee.get("/announcements", { search: "  PHISHING " }))).toEqual([
      "Phishing e-mails posing as payroll",
    ]);
    // It is the POST that marks an item read; the GET after it only reports the state. That takes
    // the unread count from 4 to 3.
    expect((await employee.post("/announcements/an-41/read")).status).toBe(200);
    expect((await employee.get("/announcements/an-41")).data.data.isRead).toBe(true);
    const unread = await employee.get("/announcements", { filter: "unread" });
    expect(unread.data.meta.unreadCount).toBe(3);
    await employee.post("/announcements/read-all");
    const after = await employee.get("/announcements", { filter: "unread" });
    expect(after.data.data).toEqual([]);
    expect(after.data.meta.unreadCount).toBe(0);
  });

  it.each([
    ["employee@acme.demo", 403],
    ["manager@acme.demo", 403],
    ["custom@acme.demo", 403],
    ["hr@acme.demo", 201],
    ["admin@acme.demo", 201],
  ])("lets only publishers publish: %s gets %i", async (email, status) => {
    const caller = await signedInHttp(email);
    // The body is valid for each caller, so the status depends on the caller alone.
    const res = await caller.post("/announcements", {
      title: "Fire drill",
      body: "At 3 PM.",
      priority: "URGENT",
      pinned: false,
    });
    expect(res.status).toBe(status);
  });

  it("publishes to everyone at once, unread for the others, and checks the fields", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    // The title is trimmed before the check, so a single space counts as missing.
    expect((await hr.post("/announcements", { title: " ", body: "x" })).data.details.fieldErrors).toEqual({
      title: ["Enter a title."],
    });
    // pinned is left out on purpose of the check below, which expects it to come back as false.
    const made = await hr.post("/announcements", {
      title: "Fire drill",
      body: "At 3 PM.",
      priority: "URGENT",
    });
    expect(made.data.data).toMatchObject({ priority: "URGENT", pinned: false, createdByName: "Neha Kapoor" });
    const employee = await signedInHttp("employee@acme.demo");
    // Position 1, because the pinned policy stays on top even of newer news.
    const first = (await employee.get("/announcements")).data.data[1];
    expect(first).toMatchObject({ title: "Fire drill", isRead: false });
  });

  it("refuses the platform admin, who has no company", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    expect((await admin.get("/announcements")).status).toBe(403);
  });
});
