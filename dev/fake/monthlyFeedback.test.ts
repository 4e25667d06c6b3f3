/*
 * Runs the survey and wellness endpoints of the fake server through HTTP calls and checks mostly
 * status codes. Each test signs in as a demo account and compares what that role may do: an
 * employee, a reader who can open the survey console, and HR. The draft test depends on call
 * order, since submitting an invitation changes how the server answers the next draft.
 */
import { describe, expect, it } from "vitest";
import { fakeHttp, signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's survey and wellness answers", () => {
  useFakeServer();
  // Logs in again on each call and passes the new access token by hand, so the caller names an
  // account and needs no signed-in client.
  const put = async (email: string, path: string, body: unknown) => {
    const login = await fakeHttp.post("/auth/login", { email, password: DEMO_PASSWORD });
    return fakeHttp.put(path, body, {
      headers: { Authorization: `Bearer ${String(login.data.accessToken)}` },
    });
  };

  it("refuses the console to non-reviewers, managing to readers, and exports without the right", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    expect((await employee.get("/monthly-feedback/admin/summary")).status).toBe(403);
    const reader = await signedInHttp("custom@acme.demo");
    const summary = await reader.get("/monthly-feedback/admin/summary");
    expect(summary.status).toBe(200);
    expect(summary.data.data.access).toEqual({ canManage: false, canExport: false, canSeeHrTopic: false });
    // The right to manage is checked before the round is looked up, so the refusal would be 403
    // for an unknown round id too.
    expect((await reader.post("/monthly-feedback/admin/cycles/c-cur/remind")).status).toBe(403);
    expect((await reader.post("/monthly-feedback/admin/cycles/start")).status).toBe(403);
    expect(
      (await reader.post("/monthly-feedback/admin/export", { format: "xlsx", filters: {} })).status,
    ).toBe(403);
    const hr = await signedInHttp("hr@acme.demo");
    expect((await hr.post("/monthly-feedback/admin/export", { format: "xlsx", filters: {} })).status).toBe(
      200,
    );
  });

  it("takes drafts until the month is submitted, then refuses them", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    const me = await employee.get("/monthly-feedback/me");
    // The employee also has an open comments-only round, which carries no form, so the search
    // takes the first round with a questionnaire.
    const open = me.data.data.open.find((r: { form?: unknown }) => r.form !== undefined);
    const path = `/monthly-feedback/me/${open.invitationId}`;
    const body = { entries: [], answers: [{ questionId: "17", rating: 4 }], subjects: [] };
    expect((await put("employee@acme.demo", `${path}/draft`, body)).status).toBe(200);
    expect((await employee.post(`${path}/submit`, body)).status).toBe(200);
    // The same body was accepted before the submission, so the 409 comes from the invitation's
    // status and not from its content.
    expect((await put("employee@acme.demo", `${path}/draft`, body)).status).toBe(409);
  });

  it("answers a second test e-mail with too_many_tests", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    expect((await hr.post("/monthly-feedback/admin/test-email")).data.data.to).toBe("hr@acme.demo");
    expect((await hr.post("/monthly-feedback/admin/test-email")).data.error).toBe("too_many_tests");
  });

  it("refuses programme management and the summary to employees", async () => {
    const employee = await signedInHttp("employee@acme.demo");
    expect((await employee.get("/wellness/scores/aggregate", { period: "2025-03" })).status).toBe(403);
    expect(
      (await employee.post("/wellness/programs", { name: "Yoga", startsAt: "2099-01-01T00:00:00Z" })).status,
    ).toBe(403);
    expect((await employee.delete("/wellness/programs/w-yoga")).status).toBe(403);
    const hr = await signedInHttp("hr@acme.demo");
    expect((await hr.get("/wellness/scores/aggregate", { period: "2025-03" })).status).toBe(200);
  });
});
