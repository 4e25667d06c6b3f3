/*
 * Sends otherwise complete bodies with one extra key each and expects the fake server to refuse
 * them by naming that key. Each case signs in as HR for a token and then makes a single request
 * with it.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's engagement routes refuse keys the server does not have", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    // Lets axios return a 400 as a normal response; by default it would throw before the body
    // could be compared.
    validateStatus: () => true,
  });

  const meeting = {
    participantEmployeeIds: ["e-employee"],
    scheduledAt: "2031-03-04T04:30:00.000Z",
    durationMinutes: 30,
    meetingMode: "IN_PERSON",
  };
  const settings = {
    enabled: true,
    sendDay: 25,
    sendTime: "10:00",
    emailSubject: null,
    emailMessage: null,
    dueDays: 7,
    reminderAfterDays: 3,
    reminderBeforeDueDays: 1,
  };

  // A row holds the title, method, path, body and the key that the message must name.
  it.each<[string, "post" | "put", string, Record<string, unknown>, string]>([
    [
      "a meeting's single attendee beside the list",
      "post",
      "/one-on-ones",
      { ...meeting, participantEmployeeId: "e-employee" },
      "participantEmployeeId",
    ],
    [
      "reminder days on the feedback settings",
      "put",
      "/monthly-feedback/admin/settings",
      { ...settings, reminderDays: 3 },
      "reminderDays",
    ],
    [
      "an anonymity threshold on the feedback settings",
      "put",
      "/monthly-feedback/admin/settings",
      { ...settings, anonymityThreshold: 5 },
      "anonymityThreshold",
    ],
  ])("%s", async (_what, method, path, body, key) => {
    const login = await http.post("/auth/login", { email: "hr@acme.demo", password: DEMO_PASSWORD });
    const headers = { Authorization: `Bearer ${String(login.data.accessToken)}` };
    const res = await http.request({ method, url: path, data: body, headers });
    // Comparing all three together shows the whole answer when a case fails.
    expect([res.status, res.data?.error, res.data?.message]).toEqual([
      400,
      "unknown_key",
      `Unknown body key "${key}".`,
    ]);
  });
});
