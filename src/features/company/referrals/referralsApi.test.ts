/*
 * Checks the referral reads from both ends: the request each one sends, and what it makes of
 * irregular answers. The answering helper returns the same body for whatever is asked, so the
 * reading cases need no server.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { referralsApi } from "./referralsApi";

describe("referralsApi", () => {
  it.each<[string, (calls: ReturnType<typeof referralsApi>) => Promise<unknown>, SentRequest]>([
    ["the programme", (c) => c.programme(), request("GET", "/referrals/me")],
    ["my referrals", (c) => c.mine(), request("GET", "/referrals/mine")],
  ])("sends %s", async (_name, call, expected) => {
    expect(await sentBy(referralsApi, call)).toEqual([expected]);
  });

  const answering = (body: unknown) => referralsApi(recordingApi(() => body).api);

  // Only an object under "data" counts as a programme. A list is refused even when its first entry
  // looks like one, and so are programme fields at the top level.
  it.each<[string, unknown]>([
    ["a text under data", { data: "nope" }],
    ["a list under data", { data: [{ code: "X" }] }],
    ["a bare programme", { code: "X", rewardDays: 30 }],
    ["no body", null],
  ])("reads no programme from %s", async (_name, body) => {
    expect(await answering(body).programme()).toBeNull();
  });

  // The text "30" reads as 30, 2.9 is cut to 2 and "x" falls back to 0. The text "false" leaves
  // the programme running, because only the boolean pauses it.
  it("reads a programme's counts leniently, its code as text, and pauses it only on false", async () => {
    const programme = await answering({
      data: { code: 4711, rewardDays: "30", pending: 2.9, converted: "x", enabled: "false" },
    }).programme();
    expect(programme).toEqual({
      enabled: true,
      rewardDays: 30,
      code: "4711",
      pending: 2,
      converted: 0,
      bonusDaysEarned: 0,
    });
    expect((await answering({ data: { enabled: false, code: { v: 1 } } }).programme())?.enabled).toBe(false);
    expect((await answering({ data: { code: { v: 1 } } }).programme())?.code).toBe("");
  });
});
