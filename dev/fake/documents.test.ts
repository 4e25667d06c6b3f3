// @vitest-environment node
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's documents", () => {
  const server = useFakeServer();

  const owners = (res: { data: { data: { employeeId: string }[] } }) =>
    [...new Set(res.data.data.map((d) => d.employeeId))].sort();

  it.each([
    [
      "hr@acme.demo",
      ["e-consultant-acme", "e-custom", "e-employee", "e-former", "e-hr", "e-lead", "e-manager"],
    ],
    ["manager@acme.demo", ["e-consultant-acme", "e-custom", "e-employee", "e-lead", "e-manager"]],
    ["lead@acme.demo", ["e-employee", "e-lead"]],
    ["employee@acme.demo", ["e-employee"]],
  ])("lists for %s the documents of %j", async (email, expected) => {
    const caller = await signedInHttp(email);
    expect(owners(await caller.get("/documents", { perPage: 100 }))).toEqual(expected);
  });

  it("filters by search, category, state and expiry, newest first, with the paging total", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    const titles = async (params: Record<string, unknown>) =>
      (await hr.get("/documents", { perPage: 100, ...params })).data.data.map(
        (d: { title: string }) => d.title,
      );
    expect(await titles({ expired: "true" })).toEqual(["Work visa"]);
    expect(await titles({ expiring: "true" })).toEqual(["Driving licence"]);
    expect(await titles({ q: "bansal" })).toEqual(["Relieving letter"]);
    expect(await titles({ category: "OTHER" })).toEqual(["First-aid training", "Work visa"]);
    expect(await titles({ verification: "REJECTED" })).toEqual([
      "Bank cancelled cheque",
      "Fire safety compliance",
    ]);
    const page = await hr.get("/documents", { verification: "PENDING", perPage: 10 });
    expect(page.data.meta).toMatchObject({ total: 14, hasMore: true });
  });

  it("serves the file in its type, the versions, and a version's file", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    const file = await employee.get("/documents/doc-483/download", { mode: "download" });
    expect(file.headers["content-type"]).toBe("application/pdf");
    expect(file.headers["content-disposition"]).toMatch(/^attachment; filename="experience-letter-v3.pdf"/);
    expect(String(file.data)).toMatch(/^%PDF-1.4/);
    const versions = (await employee.get("/documents/doc-483/versions")).data.data;
    expect(
      versions.versions.map((v: { version: number; isCurrent: boolean }) => [v.version, v.isCurrent]),
    ).toEqual([
      [3, true],
      [2, false],
      [1, false],
    ]);
    expect(versions.canReinstate).toBe(true);
    expect((await employee.get("/documents/doc-483/versions/1/download")).status).toBe(200);
    expect((await employee.get("/documents/doc-481")).status).toBe(404);
  });

  it.each([
    [
      "a manager verifying",
      403,
      "manager@acme.demo",
      "post",
      "/documents/doc-500/verify",
      { verification: "VERIFIED" },
    ],
    [
      "HR verifying its own",
      403,
      "hr@acme.demo",
      "post",
      "/documents/doc-505/verify",
      { verification: "VERIFIED" },
    ],
    [
      "HR verifying a leaver's",
      403,
      "hr@acme.demo",
      "post",
      "/documents/doc-487/verify",
      { verification: "VERIFIED" },
    ],
    [
      "HR rejecting without a note",
      422,
      "hr@acme.demo",
      "post",
      "/documents/doc-500/verify",
      { verification: "REJECTED" },
    ],
    [
      "a manager editing a report's rejected one",
      403,
      "manager@acme.demo",
      "patch",
      "/documents/doc-482",
      { title: "X", category: "PERSONAL" },
    ],
    [
      "an owner editing a pending one",
      403,
      "employee@acme.demo",
      "patch",
      "/documents/doc-500",
      { title: "X", category: "PERSONAL" },
    ],
    [
      "an owner deleting a verified one",
      403,
      "employee@acme.demo",
      "delete",
      "/documents/doc-480",
      { reason: "Not needed any more" },
    ],
    [
      "a manager deleting a report's",
      403,
      "manager@acme.demo",
      "delete",
      "/documents/doc-500",
      { reason: "Not needed any more" },
    ],
    [
      "HR deleting without a reason",
      422,
      "hr@acme.demo",
      "delete",
      "/documents/doc-480",
      { reason: "short" },
    ],
    [
      "HR deleting a verified one",
      200,
      "hr@acme.demo",
      "delete",
      "/documents/doc-480",
      { reason: "Uploaded twice by mistake" },
    ],
    [
      "an owner deleting a pending one",
      200,
      "employee@acme.demo",
      "delete",
      "/documents/doc-500",
      { reason: "Wrong file, sorry" },
    ],
  ] as const)("answers %s with %i", async (_what, status, email, method, path, body) => {
    const caller = await signedInHttp(email);
    expect((await caller[method](path, body)).status).toBe(status);
  });

  it("lets the owner correct a rejected document, which goes back to HR", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    const res = await employee.patch("/documents/doc-482", {
      title: "Cancelled cheque",
      category: "OTHER",
      otherType: "Bank proof",
      expiresAt: null,
    });
    expect(res.data.data).toMatchObject({
      verification: "PENDING",
      otherType: "Bank proof",
      rejectionNote: null,
    });
    const hr = await signedInHttp("hr@acme.demo");
    const verified = await hr.post("/documents/doc-482/verify", { verification: "VERIFIED" });
    expect(verified.data.data).toMatchObject({ verification: "VERIFIED" });
    expect(verified.data.data.verifiedAt).toBeTruthy();
  });

  const form = (parts: Record<string, string | File>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(parts)) f.append(k, v);
    return f;
  };
  const pdf = () => new File([new Uint8Array([37, 80, 68, 70])], "scan.pdf", { type: "application/pdf" });

  it("uploads for oneself, refuses another's unless administering, and takes a corrected file", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    const mine = await employee.post(
      "/documents/upload",
      form({
        employeeId: "e-employee",
        category: "PERSONAL",
        title: "Voter ID",
        expiresAt: "2030-01-31",
        file: pdf(),
      }),
    );
    expect(mine.status).toBe(201);
    expect(mine.data.data).toMatchObject({
      verification: "PENDING",
      fileSize: 4,
      expiresAt: "2030-01-31T00:00:00.000Z",
    });
    const theirs = await employee.post(
      "/documents/upload",
      form({ employeeId: "e-lead", category: "PERSONAL", title: "X", file: pdf() }),
    );
    expect(theirs.data.error).toBe("forbidden_other_employee");
    const hr = await signedInHttp("hr@acme.demo");
    const forThem = await hr.post(
      "/documents/upload",
      form({ employeeId: "e-lead", category: "OTHER", otherType: "Visa", title: "Visa", file: pdf() }),
    );
    expect(forThem.status).toBe(201);
    const wrongType = await hr.post(
      "/documents/upload",
      form({ employeeId: "e-lead", category: "PERSONAL", title: "X", file: new File(["x"], "a.exe") }),
    );
    expect(wrongType.status).toBe(415);

    const again = await employee.post(
      "/documents/doc-482/reupload",
      form({ note: "Full scan", file: pdf() }),
    );
    expect(again.data.data).toMatchObject({ verification: "PENDING", fileName: "scan.pdf" });
    const versions = (await employee.get("/documents/doc-482/versions")).data.data.versions;
    expect(versions[0]).toMatchObject({ version: 2, isCurrent: true, note: "Full scan" });
    const lead = await signedInHttp("lead@acme.demo");
    expect(
      (await lead.post("/documents/doc-488/reupload", form({ note: "Fixed", file: pdf() }))).status,
    ).toBe(404);
  });

  it("refuses an account without an employee record", async () => {
    const membership = server.state.data.memberships.find((m) => m.userId === "u-employee");
    if (membership) membership.employeeId = undefined;
    const employee = await signedInHttp("employee@acme.demo");
    const res = await employee.post(
      "/documents/upload",
      form({ employeeId: "", category: "PERSONAL", title: "X", file: pdf() }),
    );
    expect(res.data.error).toBe("no_employee_link");
  });
});
