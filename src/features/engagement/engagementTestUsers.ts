import { SessionUser } from "../../core/SessionUser";

export interface EngWho {
  role?: string;
  perms?: string[];
  flags?: Record<string, boolean>;
  /** The employee record's id; null for an account without one. */
  employeeId?: string | null;
}

/** A signed-in user for the engagement tests, as "/auth/me" would describe it. */
export function engUser({
  role = "EMPLOYEE",
  perms = [],
  flags = {},
  employeeId = "e-1",
}: EngWho = {}): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    permissions: perms,
    featureFlags: flags,
    tenant: { id: "t-acme", name: "Acme Industries" },
    ...(employeeId === null ? {} : { employee: { id: employeeId } }),
  });
}
