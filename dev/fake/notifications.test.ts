/*
 * Drives the fake notification API over HTTP with axios and checks paging, search, ownership,
 * marking, deleting and reset. Signed-in tests go through `as`, which fetches a token and binds it
 * to small list, post and remove calls. Many expected counts come from an earlier answer in the
 * same test, so they hold when the seeded list grows; a few checks rest on the seeded notes
 * themselves.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's notifications", () => {
  const server = useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    // Axios rejects statuses outside 2xx by default; accepting every status lets a test read a
    // 401, 404 or 422 from the response.
    validateStatus: () => true,
  });

  async function tokenOf(email: string): Promise<string> {
    const res = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    return String(res.data.accessToken);
  }

  // Signs in once and closes over the headers, so several users can act side by side in one test,
  // each with their own token.
  async function as(email: string) {
    const headers = { Authorization: `Bearer ${await tokenOf(email)}` };
    return {
      list: (params: Record<string, unknown> = {}) => http.get("/notifications", { headers, params }),
      post: (path: string, body?: unknown) => http.post(path, body, { headers }),
      remove: (path: string) => http.delete(path, { headers }),
    };
  }

  it("answers a page of the caller's own notifications, newest first, with the counts", async () => {
    const employee = await as("employee@acme.demo");
    const res = await employee.list({ page: 1, perPage: 5 });
    expect(res.status).toBe(200);
    const { data, meta } = res.data;
    expect(data).toHaveLength(5);
    const times = data.map((n: { createdAt: string }) => n.createdAt);
    // Sorts a copy, since sort works in place and would otherwise change the array it is compared
    // with. ISO times order correctly as plain text.
    expect([...times].sort().reverse()).toEqual(times);
    expect(meta.total).toBeGreaterThan(10);
    expect(meta.totalPages).toBe(Math.ceil(meta.total / 5));
    expect(meta.unreadCount).toBeGreaterThan(0);
    expect(new Set(data.map((n: { type: string }) => n.type)).size).toBe(5);

    const unread = await employee.list({ unreadOnly: "true", perPage: 100 });
    expect(unread.data.data.every((n: { isRead: boolean }) => !n.isRead)).toBe(true);
    // The first answer's unread count covers the whole list, not its page of five, so it equals
    // the total under the unread filter.
    expect(unread.data.meta.total).toBe(meta.unreadCount);
  });

  it("searches titles and bodies without regard to case", async () => {
    const employee = await as("employee@acme.demo");
    const res = await employee.list({ search: "  PAYSLIP " });
    expect(res.data.data.map((n: { type: string }) => n.type)).toEqual(["PAYSLIP_PUBLISHED"]);
    expect(res.data.meta.total).toBe(1);
  });

  it("keeps every user to their own notifications", async () => {
    const employee = await as("employee@acme.demo");
    const hr = await as("hr@acme.demo");
    const theirs = (await hr.list({ perPage: 100 })).data.data as { id: number }[];
    const own = (await employee.list({ perPage: 100 })).data.data as { id: number }[];
    const hrId = theirs[0]?.id;
    expect(own.map((n) => n.id)).not.toContain(hrId);

    expect((await employee.post(`/notifications/${hrId}/read`)).status).toBe(404);
    expect((await employee.remove(`/notifications/${hrId}`)).status).toBe(404);
    // A foreign id in a bulk delete is no error: it matches nothing in the caller's list, and the
    // count stays 0.
    expect((await employee.post("/notifications/bulk-delete", { ids: [hrId] })).data.data.deleted).toBe(0);
    expect((await hr.list({ perPage: 100 })).data.data).toHaveLength(theirs.length);
  });

  it("marks read, marks all read, deletes and bulk-deletes", async () => {
    const employee = await as("employee@acme.demo");
    const before = (await employee.list({ perPage: 100 })).data;
    const first = before.data.find((n: { isRead: boolean }) => !n.isRead);

    expect((await employee.post(`/notifications/${first.id}/read`)).data.data.isRead).toBe(true);
    expect((await employee.list()).data.meta.unreadCount).toBe(before.meta.unreadCount - 1);

    const all = await employee.post("/notifications/read-all");
    expect(all.data.data.updated).toBe(before.meta.unreadCount - 1);
    expect((await employee.list()).data.meta.unreadCount).toBe(0);

    expect((await employee.remove(`/notifications/${first.id}`)).status).toBe(200);
    // Entries 1 and 2 of the newest-first list. The count of 2 below needs `first` to be entry 0,
    // because it is already deleted by then. The ids go as strings although the list holds
    // numbers.
    const ids = before.data.slice(1, 3).map((n: { id: number }) => String(n.id));
    expect((await employee.post("/notifications/bulk-delete", { ids })).data.data.deleted).toBe(2);
    expect((await employee.list()).data.meta.total).toBe(before.meta.total - 3);
  });

  it.each([[{}], [{ ids: "1,2" }], [{ ids: [{ id: 1 }] }]])("refuses a bulk delete of %j", async (body) => {
    const employee = await as("employee@acme.demo");
    expect((await employee.post("/notifications/bulk-delete", body)).status).toBe(422);
  });

  it("asks for a signed-in caller", async () => {
    expect((await http.get("/notifications")).status).toBe(401);
  });

  it("starts from the seed again after a reset", async () => {
    const employee = await as("employee@acme.demo");
    await employee.post("/notifications/read-all");
    server.reset();
    const again = await as("employee@acme.demo");
    expect((await again.list()).data.meta.unreadCount).toBeGreaterThan(0);
  });
});
