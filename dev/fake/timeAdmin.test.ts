/*
 * Checks what the fake server's attendance and shift routes refuse and what they answer, by
 * sending real requests as different signed-in people. Each test gets a caller from `as`, which
 * ties one login to a small request function, and then looks at the status or the JSON body.
 * Refused calls come back as ordinary responses, so a 403 is read from `status` rather than
 * caught.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { attendanceStoreOf } from "./attendance";

describe("the fake server's time administration", () => {
  const server = useFakeServer();
  type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

  // Signs in once and returns a function that keeps that client, so a test can hold several people
  // side by side. A body passed with GET or DELETE is dropped, which is why the table below can
  // give every row the same five columns.
  async function as(email: string) {
    const http = await signedInHttp(email);
    return (method: Method, url: string, body?: unknown) => {
      if (method === "GET") return http.get(url);
      if (method === "DELETE") return http.delete(url);
      return http[method === "POST" ? "post" : method === "PUT" ? "put" : "patch"](url, body);
    };
  }

  // Complete enough to pass the shift form's checks, so a refusal in the table comes from the
  // caller's role and not from a bad field.
  const SHIFT = { name: "Late", startTime: "14:00", endTime: "23:00", weekOffs: [0] };

  // Each row is the case's title, login, method, path and body. The title fills the `%s` in the
  // test name. The bodies are plausible ones, so a route that lost its role check would show up
  // here as some other status than 403.
  it.each<[string, string, Method, string, unknown]>([
    ["a manager creating a shift", "manager@acme.demo", "POST", "/shifts", SHIFT],
    [
      "a team leader assigning a shift",
      "lead@acme.demo",
      "POST",
      "/shifts/sh-night/assign",
      { employeeIds: ["e-employee"], startsOn: "2025-06-02" },
    ],
    ["an employee deleting a shift", "employee@acme.demo", "DELETE", "/shifts/sh-night", undefined],
    [
      "a manager correcting a record",
      "manager@acme.demo",
      "PATCH",
      "/attendance/att-1",
      { overrideReason: "Wrong punch", status: "ABSENT" },
    ],
    [
      "a team leader exporting a day",
      "lead@acme.demo",
      "GET",
      "/attendance/export?from=2025-06-02&to=2025-06-02",
      undefined,
    ],
    [
      "a manager deciding an extra day",
      "manager@acme.demo",
      "POST",
      "/attendance/extra-work/xw-1/decide",
      { disposition: "EXTRA_WORKING_DAY" },
    ],
    ["a team leader reading late alerts", "lead@acme.demo", "GET", "/attendance/late-alerts", undefined],
    [
      "a manager adding to late alerts",
      "manager@acme.demo",
      "PUT",
      "/attendance/late-alerts",
      { employeeIds: ["e-lead"], enabled: true },
    ],
    [
      "an employee deciding a correction",
      "employee@acme.demo",
      "POST",
      "/attendance/regularize/rg-52/approve",
      {},
    ],
    [
      "a custom role deciding a correction",
      "custom@acme.demo",
      "POST",
      "/attendance/regularize/rg-52/approve",
      {},
    ],
    ["an employee reading punch alerts", "employee@acme.demo", "GET", "/attendance/watches", undefined],
  ])("refuses %s with 403", async (_case, email, method, url, body) => {
    const call = await as(email);
    expect((await call(method, url, body)).status).toBe(403);
  });

  // Reading and deciding have separate gates: the list is open to team viewers, while the decision
  // needs the right to manage attendance. Half a day is sent to show that a fractional
  // `compOffDays` is stored as given.
  it("lets a manager read the extra working days, and HR decide them", async () => {
    expect((await (await as("manager@acme.demo"))("GET", "/attendance/extra-work")).status).toBe(200);
    const hr = await as("hr@acme.demo");
    const decided = await hr("POST", "/attendance/extra-work/xw-1/decide", {
      disposition: "COMP_OFF",
      compOffDays: 0.5,
    });
    expect(decided.data.data).toMatchObject({
      reviewStatus: "DECIDED",
      disposition: "COMP_OFF",
      compOffDays: 0.5,
    });
  });

  it("pays overtime only where the company runs an overtime policy, for the minutes sent", async () => {
    const hr = await as("hr@acme.demo");
    const overtime = { disposition: "OVERTIME", otMinutes: 95 };
    expect((await hr("POST", "/attendance/extra-work/xw-1/decide", overtime)).status).toBe(422);
    attendanceStoreOf(server.ctx).admin.extraWorkPolicy.overtimeEnabled = true;
    const decided = await hr("POST", "/attendance/extra-work/xw-1/decide", overtime);
    expect(decided.data.data).toMatchObject({ disposition: "OVERTIME", otMinutes: 95, compOffDays: null });
  });

  // A team leader may use watches at all, so the role gate lets this call through and the refusal
  // comes from the check on the chosen person. The error code is compared as well because the role
  // gate answers 403 too.
  it("refuses to watch someone outside one's reports with not_your_report", async () => {
    const lead = await as("lead@acme.demo");
    const refused = await lead("POST", "/attendance/watches", { employeeId: "e-hr" });
    expect([refused.status, refused.data.error]).toEqual([403, "not_your_report"]);
  });

  it("names the employee of the day's made-up rows", async () => {
    const hr = await as("hr@acme.demo");
    const day = new Date();
    // Built from the local date parts, since `toISOString` would give the UTC day, which can
    // differ from the local one around midnight. The parts are padded because the route accepts
    // just the YYYY-MM-DD shape, for example 2025-06-02.
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    const rows = (await hr("GET", `/attendance?from=${ymd}&to=${ymd}&perPage=100`)).data.data as Record<
      string,
      unknown
    >[];
    const madeUp = rows.filter((r) => String(r.id).startsWith("np-"));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(madeUp.length).toBeGreaterThan(0);
    for (const r of madeUp) expect(r.employee).toMatchObject({ displayName: expect.any(String) });
  });
});
