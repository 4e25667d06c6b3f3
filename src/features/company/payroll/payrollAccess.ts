import type { Role, SessionUser } from "../../../core/SessionUser";

const ADMIN_ROLES: readonly Role[] = ["hr", "companyAdmin"];

/** Who may enter payroll: HR and company admins, or holders of either payroll permission, with the flag on. */
export function payrollVisibleFor(user: SessionUser): boolean {
  return user.can(ADMIN_ROLES, { flag: "payroll", perms: ["RUN_PAYROLL", "VIEW_ALL_SALARY"] });
}

/** Who runs payroll: HR and company admins, or holders of "RUN_PAYROLL", with the flag on. */
export function payrollIsAdmin(user: SessionUser): boolean {
  return user.can(ADMIN_ROLES, { flag: "payroll", perms: ["RUN_PAYROLL"] });
}
