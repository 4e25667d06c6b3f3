import { createElement, type ReactNode } from "react";
import type { SessionUser } from "../../core/SessionUser";
import { companyModules } from "./companyModules";
import { LazyPreferencesScreen } from "./settings/settingsPages";

/** The personal preferences: every signed-in user, with no module of their own. */
const PREFERENCES = "preferences";

/**
 * Web-app paths of the company area and the module whose screen shows the same thing. Checked in this order by
 * "starts with"; the first prefix that matches decides, so "/settings/notifications" never falls back to the hub.
 */
const PATHS: readonly (readonly [prefix: string, target: string])[] = [
  ["/payroll", "payroll-admin"],
  ["/subscription", "subscription"],
  ["/settings/notification-routing", "settings-notification-routing"],
  ["/settings/broadcasts", "settings-broadcasts"],
  ["/settings/notifications", "settings-notifications"],
  ["/settings", "settings"],
  ["/preferences", PREFERENCES],
  ["/my-emails", "my-emails"],
  ["/submissions", "submissions"],
  ["/whats-new", "whats-new"],
  ["/latest-updates", "whats-new"],
  ["/refer-and-earn", "refer-and-earn"],
  ["/our-other-products", "our-other-products"],
  ["/support", "support"],
  ["/feature-suggestions", "feature-suggestions"],
];

/**
 * Which company screen a web-app path (a query allowed) leads to for the user: the id of a company module the user
 * may open, "preferences", or nothing.
 */
export function companyPathTarget(path: string, user: SessionUser): string | undefined {
  const cut = path.indexOf("?");
  const bare = cut < 0 ? path : path.slice(0, cut);
  const match = PATHS.find(([prefix]) => bare.startsWith(prefix));
  if (!match) return undefined;
  const target = match[1];
  if (target === PREFERENCES) return target;
  return companyModules.some((m) => m.id === target && m.visible(user)) ? target : undefined;
}

/**
 * The company screen for a web-app path when the user may see it, or nothing (the link then opens the web app,
 * also while the module's screen is not in the app). It neither navigates nor calls the server.
 */
export function companyPathPage(path: string, user: SessionUser): ReactNode | undefined {
  const target = companyPathTarget(path, user);
  if (target === undefined) return undefined;
  if (target === PREFERENCES) return createElement(LazyPreferencesScreen);
  return companyModules.find((m) => m.id === target)?.builder?.();
}
