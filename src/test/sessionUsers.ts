import { SessionUser } from "../core/SessionUser";

/** A signed-in user of the given wire role, for access tests; an employee record unless `employeeId` is null. */
export function sessionUser(
  role: string,
  opts: {
    permissions?: string[];
    customRoleId?: string;
    employeeId?: string | null;
    name?: string;
    featureFlags?: Record<string, boolean>;
  } = {},
): SessionUser {
  const employeeId = opts.employeeId === undefined ? "e-1" : opts.employeeId;
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    permissions: opts.permissions ?? [],
    ...(opts.featureFlags ? { featureFlags: opts.featureFlags } : {}),
    tenant: { id: "t-acme", name: "Acme" },
    employee:
      employeeId === null
        ? undefined
        : {
            id: employeeId,
            displayName: opts.name ?? "Asha Rao",
            ...(opts.customRoleId ? { customRoleId: opts.customRoleId } : {}),
          },
  });
}
