import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { kraOf } from "./kra";
import { notificationsOf } from "./notifications";

describe("the fake server's KRAs", () => {
  const server = useFakeServer();

  it.each([
    ["an employee reads templates", 403, "employee@acme.demo", "get", "/kra/templates", undefined],
    ["a manager reads templates", 403, "manager@acme.demo", "get", "/kra/templates", undefined],
    ["the custom role reads templates", 403, "custom@acme.demo", "get", "/kra/templates", undefined],
    ["HR reads templates", 200, "hr@acme.demo", "get", "/kra/templates", undefined],
    [
      "a manager assigns",
      403,
      "manager@acme.demo",
      "post",
      "/kra/instances",
      { employeeId: "e-custom", templateId: "kt-tl", periodStart: "2030-01-01", periodEnd: "2030-03-31" },
    ],
    ["the employee approves", 403, "employee@acme.demo", "post", "/kra/instances/ks-sana-next/approve", {}],
    [
      "a team leader outside the team approves",
      403,
      "lead@acme.demo",
      "post",
      "/kra/instances/ks-sana-next/approve",
      {},
    ],
    [
      "a team leader starts scoring",
      403,
      "lead@acme.demo",
      "post",
      "/kra/instances/ks-priya/start-scoring",
      {},
    ],
    ["the manager locks", 403, "manager@acme.demo", "post", "/kra/instances/ks-kavya-ended/lock", {}],
    [
      "the employee deletes a sheet",
      403,
      "employee@acme.demo",
      "delete",
      "/kra/instances/ks-priya",
      undefined,
    ],
  ])("%s: %i", async (_what, status, email, method, path, body) => {
    const http = await signedInHttp(email);
    const res =
      method === "get"
        ? await http.get(path)
        : method === "post"
          ? await http.post(path, body)
          : await http.delete(path);
    expect(res.status).toBe(status);
  });

  it("refuses one's own sheet with its code, and finalizes only when every KPI is scored and the period is over", async () => {
    const rahul = await signedInHttp("manager@acme.demo");
    expect((await rahul.post("/kra/instances/ks-rahul/finalize", {})).data.error).toBe(
      "cannot_act_on_own_kra",
    );
    const hr = await signedInHttp("hr@acme.demo");
    expect((await hr.post("/kra/instances/ks-rahul/finalize", {})).data.error).toBe("missing_score");
    for (const kpiId of ["ka-tl-team-k2", "ka-tl-delivery-k1"]) {
      expect(
        (await hr.put(`/kra/instances/ks-rahul/scores`, { kpiId, finalScore: 2.5, manualScore: 3 })).status,
      ).toBe(200);
    }
    expect((await hr.post("/kra/instances/ks-rahul/finalize", {})).data.error).toBe("period_not_ended");
    const done = await hr.post("/kra/instances/ks-rahul/finalize", { confirmEarly: true });
    expect(done.data.data).toMatchObject({ status: "SCORED", finalScore: 66.5 });
    expect((await hr.post("/kra/instances/ks-rahul/unlock", {})).data.error).toBe("not_locked");
  });

  it("answers the template codes", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    expect((await hr.delete("/kra/templates/kt-se")).data.error).toBe("template_in_use");
    expect((await hr.post("/kra/templates/kt-se-next/publish", {})).data.error).toBe(
      "area_weightages_must_sum_100",
    );
    expect((await hr.post("/kra/templates/kt-se/areas", { name: "More", weightage: 0 })).data.error).toBe(
      "template_not_editable",
    );
    expect((await hr.patch("/kra/templates/kt-se", { name: "SE", designationId: "g-tl" })).data.error).toBe(
      "designation_locked_after_publish",
    );
    const page1 = (await hr.get("/kra/templates", { status: "DRAFT", page: 1, perPage: 1 })).data;
    expect(page1.summary).toEqual({ total: 6, draft: 2, published: 3, archived: 1 });
    expect(page1.data).toHaveLength(1);
  });

  it("names the open sheet when an employee has one, and tells the employee when a sheet waits for them", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    const taken = await hr.post("/kra/instances", {
      employeeId: "e-employee",
      templateId: "kt-se",
      periodStart: "2031-04-01",
      periodEnd: "2032-03-31",
    });
    expect(taken.data).toMatchObject({
      error: "employee_has_active_kra",
      details: { activeTemplateName: "Software Engineer KRAs" },
    });

    const manager = await signedInHttp("manager@acme.demo");
    const before = notificationsOf(server.ctx, "u-consultant", "t-acme").length;
    expect((await manager.post("/kra/instances/ks-sana-next/approve", { comments: "Fine" })).status).toBe(
      200,
    );
    const notes = notificationsOf(server.ctx, "u-consultant", "t-acme");
    expect(notes).toHaveLength(before + 1);
    expect(notes[0]?.type).toContain("KRA");
    const sheet = kraOf(server.ctx).sheets.find((s) => s.id === "ks-sana-next");
    expect(sheet?.approvalLog.at(-1)).toMatchObject({
      toStatus: "PENDING_EMPLOYEE_ACKNOWLEDGMENT",
      comments: "Fine",
    });
  });

  it("counts sheets by status on the first page only, one count as a numeric text", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    const first = (await hr.get("/kra/instances", { page: 1, perPage: 2 })).data;
    expect(first.summary.byStatus).toMatchObject({
      DRAFT: 1,
      LOCKED: "1",
      PENDING_EMPLOYEE_ACKNOWLEDGMENT: 2,
    });
    expect((await hr.get("/kra/instances", { page: 2, perPage: 2 })).data.summary).toBeUndefined();
  });
});
