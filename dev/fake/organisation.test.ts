/*
 * Drives the fake server through axios and checks who is refused, what a refusal carries and what
 * a saved change leaves behind. Both describe blocks call useFakeServer and then sign in with
 * accounts of the demo seed. The first block logs in afresh inside its tests and compares
 * statuses. The second keeps two clients, one per company, so that a request sent by one side can
 * be looked for in what the other side sees.
 */
import axios from "axios";
import { beforeEach, describe, expect, it } from "vitest";
import { type SignedInHttp, signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's organisation paths", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    // Without this, axios rejects on a 4xx answer and the awaits below would throw before a test
    // could read the 403 or 409 it expects.
    validateStatus: () => true,
  });

  // Returns an axios config with the bearer token, so the result can be passed as the last
  // argument of a call or spread into http.request.
  async function as(email: string) {
    const login = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    return { headers: { Authorization: `Bearer ${String(login.data.accessToken)}` } };
  }

  // The bodies and ids need not be valid: these handlers call requireAccess before they read a
  // body or look up an id, so an employee gets 403 and not a 404 or 422.
  it.each([
    ["post", "/departments", { name: "Finance" }],
    ["delete", "/designations/g-se", undefined],
    ["post", "/office-locations", { name: "Annex", maxCapacity: 4 }],
    ["get", "/custom-roles/matrix", undefined],
    ["post", "/custom-roles", { name: "Auditor" }],
  ])("refuses an employee's %s %s with 403", async (method, path, body) => {
    const auth = await as("employee@acme.demo");
    const res =
      method === "get" || method === "delete"
        ? await http.request({ method, url: path, ...auth })
        : await http.request({ method, url: path, data: body, ...auth });
    expect(res.status).toBe(403);
  });

  it("answers 409 with the counts of a department or designation still in use", async () => {
    const auth = await as("hr@acme.demo");
    const dept = await http.delete("/departments/d-eng", auth);
    expect(dept.status).toBe(409);
    expect(dept.data.details.employeeCount).toBeGreaterThan(0);
    // This title has no current holder, yet its one former holder is enough to block the delete.
    const desig = await http.delete("/designations/g-archivist", auth);
    expect(desig.status).toBe(409);
    expect(desig.data.details).toMatchObject({ formerEmployeeCount: 1, employeeCount: 0 });
  });

  it("asks for the role's name before a dangerous grant, and refuses deleting a role with holders", async () => {
    const auth = await as("admin@acme.demo");
    const changes = [{ roleId: "cr-recruiter", permission: "MANAGE_EMPLOYEES", to: "grant" }];
    // The dry run names the needed confirmation but saves nothing, so the next call still meets
    // the unchanged role. The first data is axios's body, the second the answer's own envelope.
    const dry = await http.post("/custom-roles/matrix/changes", { changes, dryRun: true }, auth);
    expect(dry.data.data.needsConfirmation).toHaveLength(1);
    const bare = await http.post("/custom-roles/matrix/changes", { changes }, auth);
    expect(bare.status).toBe(409);
    expect(bare.data.error).toBe("dangerous_confirmation_required");
    // Confirmations are keyed by role id, and the value has to equal the role's name exactly.
    const saved = await http.post(
      "/custom-roles/matrix/changes",
      { changes, confirmations: { "cr-recruiter": "Recruiter" } },
      auth,
    );
    expect(saved.status).toBe(200);
    const matrix = await http.get("/custom-roles/matrix", auth);
    const role = matrix.data.data.roles.find((r: { id: string }) => r.id === "cr-recruiter");
    expect(Object.keys(role.effective)).toContain("MANAGE_EMPLOYEES");
    // organisationOf gives this role to two people when it creates the store, which is why the
    // delete meets holders.
    const removed = await http.delete("/custom-roles/cr-recruiter", auth);
    expect(removed.status).toBe(409);
  });

  it("leaves pay out of a former employee's answer without payroll access", async () => {
    const hr = await http.get("/former-employees/e-acm-56", await as("hr@acme.demo"));
    expect(hr.data.data.canSeeSalary).toBe(false);
    expect(hr.data.data.compensationHistory).toBeUndefined();
    expect(hr.data.data.periods[0].salary).toBeUndefined();
    const admin = await http.get("/former-employees/e-acm-56", await as("admin@acme.demo"));
    // The amount comes from the first entry of salaries, which the handler joins to the first
    // period by position.
    expect(admin.data.data.periods[0].salary.lastCtcAnnualPaise).toBe(123456789);
    const employee = await http.get("/former-employees/table", await as("employee@acme.demo"));
    expect(employee.status).toBe(403);
  });

  it("keeps cross-company calls to HR and admins, and decisions to the company addressed", async () => {
    const employee = await http.get("/cross-company/requests", await as("employee@acme.demo"));
    expect(employee.status).toBe(403);
    const hr = await as("hr@acme.demo");
    // xr-4 is a lend that this company sent, so the other company decides it; xr-1 is a lend
    // addressed to this one.
    const notOurs = await http.post("/cross-company/requests/xr-4/approve", {}, hr);
    expect(notOurs.status).toBe(403);
    const ours = await http.post("/cross-company/requests/xr-1/approve", {}, hr);
    expect(ours.status).toBe(200);
  });
});

describe("a new cross-company request", () => {
  useFakeServer();
  let globex: SignedInHttp;
  let acme: SignedInHttp;
  beforeEach(async () => {
    globex = await signedInHttp("consultant@acme.demo", "t-globex");
    acme = await signedInHttp("hr@acme.demo");
  });
  // Lacks employeeEmail on purpose: used bare it is the "lending to no one" case, and the other
  // rows add an address.
  const lend = { direction: "LEND", guestRole: "MANAGER", managerEmployeeId: "e-consultant-globex" };
  const borrow = {
    direction: "BORROW",
    guestRole: "HR",
    managerEmployeeId: "e-hr",
    sourceTenantId: "t-acme",
  };

  // Every row breaks one field of a request, and the test wants exactly that field in fieldErrors.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "lending another company's person",
      { ...lend, managerEmployeeId: "e-employee", employeeEmail: "lead@acme.demo" },
      "managerEmployeeId",
    ],
    [
      "lending a person who manages no one",
      { ...lend, managerEmployeeId: "e-glx-31", employeeEmail: "lead@acme.demo" },
      "managerEmployeeId",
    ],
    ["lending to no one", lend, "employeeEmail"],
    ["lending to a blank address", { ...lend, employeeEmail: "  " }, "employeeEmail"],
    ["lending to one's own company", { ...lend, employeeEmail: "meena.iyer@globex.demo" }, "employeeEmail"],
    [
      "borrowing one's own person",
      { ...borrow, managerEmployeeId: "e-consultant-globex" },
      "managerEmployeeId",
    ],
    ["borrowing someone who is not HR", { ...borrow, managerEmployeeId: "e-employee" }, "managerEmployeeId"],
    ["borrowing from one's own company", { ...borrow, sourceTenantId: "t-globex" }, "sourceTenantId"],
    ["borrowing from no company", { ...borrow, sourceTenantId: undefined }, "sourceTenantId"],
  ])("refuses %s with 422 on the field", async (_what, body, field) => {
    // Taken from the deciding company's side before the call, so the last comparison shows that a
    // refused request left nothing in its lists.
    const before = (await acme.get("/cross-company/requests")).data;
    const res = await globex.post("/cross-company/requests", body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.data.details.fieldErrors)).toEqual([field]);
    expect((await acme.get("/cross-company/requests")).data).toEqual(before);
  });

  it.each(["/cross-company/resolve-employee?role=MANAGER", "/cross-company/resolve-hr"])(
    "finds no one of another company in %s without an address",
    async (path) => {
      for (const email of ["", "  "]) {
        // One path already has a query string, so the address joins it with "&" there and with "?"
        // on the other.
        const res = await globex.get(`${path}${path.includes("?") ? "&" : "?"}email=${email}`);
        expect(res.status).toBe(404);
        expect(res.data).not.toHaveProperty("data");
      }
    },
  );

  // The mixed-case address in the first row must still find its employee, because addresses are
  // compared in lower case.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a lend of one's own manager to another company's employee",
      { ...lend, employeeEmail: "Lead@Acme.demo" },
      {
        managerName: "Sana Khan",
        employeeName: "Kavya Iyer",
        sourceCompanyName: "Globex Services",
        targetCompanyName: "Acme Industries",
      },
    ],
    [
      "a borrow of the other company's HR person",
      borrow,
      {
        managerName: "Neha Kapoor",
        sourceCompanyName: "Acme Industries",
        targetCompanyName: "Globex Services",
      },
    ],
  ])("sends %s to the company that decides it, naming its people", async (_what, body, named) => {
    const sent = await globex.post("/cross-company/requests", body);
    expect(sent.status).toBe(201);
    const incoming = (await acme.get("/cross-company/requests")).data.data.incoming;
    expect(incoming.find((r: { id: string }) => r.id === sent.data.data.id)).toMatchObject({
      ...named,
      status: "PENDING",
    });
  });
});
