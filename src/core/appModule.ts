import type { SvgIconComponent } from "@mui/icons-material";
import type { ReactNode } from "react";
import type { Role, SessionUser } from "./SessionUser";

/**
 * One module of the drawer: where it stands, who sees it, and the screen it opens. Feature areas keep their lists
 * of these next to their screens; the registry in the app strings them together.
 */
export interface AppModule {
  /** Kebab case ("team-attendance"); platform entries are dotted ("platform.tenants"). */
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  /** The drawer section that holds the entry. */
  readonly group: string;
  readonly icon: SvgIconComponent;
  readonly visible: (user: SessionUser) => boolean;
  /**
   * Makes the module's first screen. Screens are loaded on demand (`lazyScreen`), never imported directly.
   * An entry without one has no screen in the app yet: the drawer opens its `webPath` in the web app instead.
   */
  readonly builder?: () => ReactNode;
  /** The module's page of the web app, opened while the app has no screen for it; needed without a `builder`. */
  readonly webPath?: string;
}

/** Answers the modules a user sees, in list order. */
export type ModulesFor = (user: SessionUser) => readonly AppModule[];

const companyRoles: readonly Role[] = ["companyAdmin", "hr", "manager", "teamLeader", "employee"];

/** Every company user (a custom role counts as an employee); never a super admin. */
export function everyCompanyUser(flag?: string): (user: SessionUser) => boolean {
  return (user) => user.can(companyRoles, flag === undefined ? {} : { flag });
}

/**
 * The entries of `modules` whose test passes, whether the app has their screen yet or not: each test runs once;
 * nothing is sorted or de-duplicated.
 */
export function visibleModules(modules: readonly AppModule[], user: SessionUser): AppModule[] {
  return modules.filter((module) => module.visible(user));
}
