import type { SessionUser } from "../../core/SessionUser";

/** The company's e-mail notifications: its administrator alone, by gate role. */
export function canOpenEmailNotifications(user: SessionUser): boolean {
  return user.can(["companyAdmin"]);
}
