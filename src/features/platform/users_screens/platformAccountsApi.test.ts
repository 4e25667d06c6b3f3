/*
 * Checks the method, path and order of the requests that each account call sends. Every case runs
 * one call with an awkward id through a recording helper and compares the complete list of
 * requests.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type PlatformAccountsApi, platformAccountsApi } from "./platformAccountsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "u/8?x#y";
/**
 * The percent-encoded form of the id: "/" becomes %2F, "?" becomes %3F and "#" becomes %23.
 * Unencoded, they would split the path or cut it short.
 */
const ODD_PATH = "u%2F8%3Fx%23y";

describe("platformAccountsApi", () => {
  it.each<[string, (calls: PlatformAccountsApi) => Promise<unknown>, SentRequest[]]>([
    [
      "an account with its activity",
      (c) => c.user(ODD),
      [request("GET", `/tenants/users/${ODD_PATH}`), request("GET", `/tenants/users/${ODD_PATH}/activity`)],
    ],
    [
      "a new invitation",
      (c) => c.resendInvite(ODD),
      [request("POST", `/tenants/users/${ODD_PATH}/resend-invite`)],
    ],
    [
      "a forced password reset",
      (c) => c.forceReset(ODD),
      [request("POST", `/tenants/users/${ODD_PATH}/force-password-reset`)],
    ],
    [
      "a switch of the active state",
      (c) => c.toggleActive(ODD),
      [request("POST", `/tenants/users/${ODD_PATH}/toggle-active`)],
    ],
  ])("sends %s", async (_name, call, expected) => {
    // Comparing whole arrays also catches an extra request or a changed order, such as activity
    // being asked for before the account.
    expect(await sentBy(platformAccountsApi, call)).toEqual(expected);
  });
});
