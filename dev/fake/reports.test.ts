/*
 * Tests the report endpoints over real HTTP requests, signing in through the login route for each
 * role. The first tests settle who is refused; the later ones check paging, export file names and
 * the shape of validation errors. The client never throws on an error status, so refusals are read
 * like other answers.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's reports", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    // Without this, axios would reject on 403 and 422 before a test could look at the status.
    validateStatus: () => true,
  });

  // Returns only the headers, so a test can mix several callers on the one client.
  async function as(email: string) {
    const login = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    return { Authorization: `Bearer ${String(login.data.accessToken)}` };
  }

  // Method, path and optional body. The caller is checked before the body or the id is used, so
  // the delete at the end changes nothing when it is refused.
  const CALLS: [string, string, unknown?][] = [
    ["get", "/reports/catalog"],
    ["get", "/reports/employee-directory"],
    ["post", "/reports/employee-directory/export", { format: "pdf" }],
    ["get", "/reports/saved"],
    ["post", "/reports/saved", { name: "X", definition: {} }],
    ["get", "/scheduled-reports/catalogue"],
    ["get", "/scheduled-reports/table"],
    ["get", "/scheduled-reports/runs/table"],
    ["post", "/scheduled-reports/sched-1/send-now"],
    ["delete", "/scheduled-reports/sched-1"],
  ];

  it.each(["employee@acme.demo", "manager@acme.demo"])("refuses every call from %s", async (email) => {
    const headers = await as(email);
    for (const [method, url, data] of CALLS) {
      const res = await http.request({ method, url, data, headers });
      // The path is compared along with the status so that a failure names the call that went
      // wrong.
      expect([url, res.status]).toEqual([url, 403]);
    }
  });

  it("refuses the super admin the company's reports, yet answers the scheduled reports of every company", async () => {
    const headers = await as("super@tandora.demo");
    for (const [method, url, data] of CALLS.filter(([, url]) => url.startsWith("/reports"))) {
      const res = await http.request({ method, url, data, headers });
      expect([url, res.status]).toEqual([url, 403]);
    }
    const table = await http.get("/scheduled-reports/table", { headers });
    const acme = await http.get("/scheduled-reports/table", { headers: await as("hr@acme.demo") });
    expect(table.status).toBe(200);
    // Equal totals hold as long as the seeded schedules all belong to the HR user's company.
    expect(table.data.meta.total).toBe(acme.data.meta.total);
    const sent = await http.post("/scheduled-reports/sched-1/send-now", undefined, { headers });
    expect(sent.status).toBe(200);
  });

  it("pages the rows 20 at a time and answers an export with its file name", async () => {
    const headers = await as("hr@acme.demo");
    const page = await http.get("/reports/employee-directory", { headers, params: { page: 3, perPage: 20 } });
    // 45 rows at 20 a page leave 45 - 40 = 5 on page 3.
    expect(page.data.data).toHaveLength(5);
    expect(page.data.meta).toMatchObject({ total: 45, totalPages: 3 });
    const exported = {
      scope: "filtered",
      format: "xlsx",
      options: {},
      filters: { department: "d-eng" },
      columns: ["name", "casual"],
      dir: "asc",
      filterSummary: [{ label: "Department", value: "Engineering" }],
    };
    const file = await http.post("/reports/leave-balances/export", exported, { headers });
    expect(file.headers["x-export-filename"]).toBe("leave-balances-export.xlsx");
    // Drops columns from the valid body. Together with the unknown direction "up" this makes two
    // mistakes, and one answer has to report both.
    const { columns: _columns, ...unlisted } = exported;
    const refused = await http.post(
      "/reports/leave-balances/export",
      { ...unlisted, dir: "up" },
      { headers },
    );
    expect([refused.status, Object.keys(refused.data.details.fieldErrors).sort()]).toEqual([
      422,
      ["columns", "dir"],
    ]);
  });

  it("refuses a duplicate scheduled report name as a problem of the name", async () => {
    const headers = await as("hr@acme.demo");
    const res = await http.post(
      "/scheduled-reports",
      { form: { name: "Monday people digest" } },
      { headers },
    );
    // Scheduled reports list their errors under problems, not under details.fieldErrors as the
    // export above does.
    expect(res.status).toBe(422);
    expect(res.data.problems).toEqual([
      { field: "name", message: "Another scheduled report already has this name." },
    ]);
  });
});
