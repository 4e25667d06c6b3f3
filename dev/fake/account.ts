/*
 * Answers a signed-in user's password change from the fake server's in-memory state. The checks
 * run in a fixed order: missing fields, wrong current password, unchanged password, weak password;
 * the first that fails decides the answer. Nothing is written until they have all passed, and then
 * the new password is stored and the user's open sessions are revoked.
 */
import { HttpResponse } from "msw";
import { type FakeContext, fail, invalid, readJson, textField } from "./context";

/** The server's own password rule: the app checks more, but never less. */
function weakPassword(password: string): string | undefined {
  if (password.length < 8) return "Password must be at least 8 characters.";
  if (password.length > 64) return "Password cannot exceed 64 characters.";
  // The last test counts anything outside A-Z, a-z and 0-9 as a symbol, so a space will do:
  // "Abcdefg1" fails, "Abcdefg 1" passes.
  if (
    !/[A-Z]/.test(password) ||
    !/[a-z]/.test(password) ||
    !/[0-9]/.test(password) ||
    !/[^A-Za-z0-9]/.test(password)
  ) {
    return "Use upper- and lowercase letters, a number and a symbol.";
  }
  return undefined;
}

/** The signed-in user's own account: the password change. */
export function accountHandlers(ctx: FakeContext) {
  const { state } = ctx;
  return [
    ctx.route.patch(
      "/auth/me/password",
      { body: ["currentPassword", "newPassword"] },
      async ({ request }) => {
        const me = ctx.requireUser(request);
        const body = await readJson(request);
        const currentPassword = textField(body, "currentPassword") ?? "";
        const newPassword = textField(body, "newPassword") ?? "";
        if (!currentPassword || !newPassword) {
          const missing: Record<string, string> = {};
          if (!currentPassword) missing.currentPassword = "Current password is required.";
          if (!newPassword) missing.newPassword = "New password is required.";
          return invalid(missing);
        }
        if (currentPassword !== me.user.password) {
          return fail(400, "current_password_incorrect", "Current password is incorrect.");
        }
        if (newPassword === currentPassword) {
          return fail(400, "new_password_same_as_current", "New password must differ from the current one.");
        }
        const weak = weakPassword(newPassword);
        if (weak) return invalid({ newPassword: weak });
        me.user.password = newPassword;
        // Every device of the user signs in again with the new password.
        for (const session of state.sessions.values()) {
          // The session that sent this request gets no exception, so the caller has to sign in
          // again as well.
          if (session.userId === me.user.id && !session.revoked) state.revoke(session);
        }
        return HttpResponse.json({ message: "Password changed." });
      },
    ),
  ];
}
