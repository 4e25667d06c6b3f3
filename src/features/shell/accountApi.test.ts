/*
 * Checks that a password change goes out as one PATCH with both passwords untouched. The samples
 * carry spaces at their edges, so any trimming on the way would fail the comparison.
 */
import { describe, expect, it } from "vitest";
import { request, sentBy } from "../../test/sentRequests";
import { accountApi, type PasswordChange } from "./accountApi";

describe("what the account tab sends", () => {
  it("changes the password with both passwords exactly as typed", async () => {
    const change: PasswordChange = { currentPassword: " old Pass#1 ", newPassword: "New Pass#2 " };
    expect(await sentBy(accountApi, (a) => a.changePassword(change))).toEqual([
      request("PATCH", "/auth/me/password", {
        body: { currentPassword: " old Pass#1 ", newPassword: "New Pass#2 " },
      }),
    ]);
  });
});
