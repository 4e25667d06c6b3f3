/*
 * Checks the platform entries of the drawer in two ways: as plain data, where order, group,
 * screens and visibility are compared with written-out lists, and as rendered screens against the
 * fake server. The id lists are copied out by hand, so adding, dropping or moving an entry has to
 * be repeated here. The last two tests render the same dashboard in its two places, the drawer
 * entry with a page around it and the Home tab without one.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { sessionUser } from "../../../test/sessionUsers";
import { tabsFor } from "../../shell/shellTabs";
import { platformModules } from "./platformModules";

/**
 * Drawer order matters here, because the list is compared element by element. The map adds the
 * shared prefix, so "tenants" becomes "platform.tenants".
 */
const IDS = [
  "dashboard",
  "tenants",
  "registration-requests",
  "all-users",
  "employee-master",
  "billing",
  "invoices",
  "payments",
  "coupons",
  "feature-flags",
  "data-platforms",
  "google-sso",
  "analytics",
  "heldwin",
  "leads",
  "referrals",
  "email-centre",
  "announcements",
  "latest-updates",
  "audit-logs",
  "usage-analytics",
  "memo-reports",
  "feedback-report",
  "visitor-logs",
  "page-performance",
  "operations",
  "office-analytics",
  "office-reports",
  "scheduled-reports",
  "settings",
].map((name) => `platform.${name}`);

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };

describe("the platform entries of the drawer", () => {
  useFakeServer();

  it("stand in order under Platform, each with a screen or a web page", () => {
    expect(platformModules.map((m) => m.id)).toEqual(IDS);
    expect(platformModules.every((m) => m.group === "Platform")).toBe(true);
    // Filtering keeps the order, so an entry that lost its builder would vanish from this list
    // while the id check above still passed.
    expect(platformModules.filter((m) => m.builder).map((m) => m.id)).toEqual([
      "platform.dashboard",
      "platform.tenants",
      "platform.registration-requests",
      "platform.all-users",
      "platform.employee-master",
      "platform.billing",
      "platform.invoices",
      "platform.payments",
      "platform.coupons",
      "platform.feature-flags",
      "platform.data-platforms",
      "platform.google-sso",
      "platform.analytics",
      "platform.heldwin",
      "platform.leads",
      "platform.referrals",
      "platform.email-centre",
      "platform.announcements",
      "platform.latest-updates",
      "platform.audit-logs",
      "platform.usage-analytics",
      "platform.memo-reports",
      "platform.feedback-report",
      "platform.visitor-logs",
      "platform.page-performance",
      "platform.operations",
      "platform.office-analytics",
      "platform.office-reports",
      "platform.scheduled-reports",
      "platform.settings",
    ]);
    expect(platformModules.every((m) => m.builder !== undefined || m.webPath !== undefined)).toBe(true);
  });

  // The last row gives an employee a custom role with extra permissions and still expects 0, since
  // visibility looks at the role alone.
  it.each([
    ["SUPER_ADMIN", {}, 30],
    ["COMPANY_ADMIN", {}, 0],
    ["HR", {}, 0],
    ["MANAGER", {}, 0],
    ["TEAM_LEADER", {}, 0],
    ["EMPLOYEE", {}, 0],
    ["EMPLOYEE", { customRoleId: "cr-1", permissions: ["MANAGE_EMPLOYEES", "VIEW_REPORTS"] }, 0],
  ])("a %s user %o sees %i of them", (role, opts, count) => {
    // employeeId comes after the spread, so it wins over anything a row might put in opts.
    const user = sessionUser(role, { ...opts, employeeId: role === "SUPER_ADMIN" ? null : "e-1" });
    expect(platformModules.filter((m) => m.visible(user))).toHaveLength(count);
  });

  it("opens the dashboard entry inside a page of its own", async () => {
    const entry = platformModules[0];
    // A missing entry or builder renders null, and the heading lookup below then fails.
    await renderWithApp(entry?.builder?.() ?? null, { signInAs: "super@tandora.demo" });
    expect(await screen.findByRole("heading", { name: "Platform dashboard" })).toBeInTheDocument();
    expect(await screen.findByText("Platform overview", undefined, LAZY)).toBeInTheDocument();
  });

  it("gives the super admin's Home tab the dashboard without that page", async () => {
    const superTabs = tabsFor(sessionUser("SUPER_ADMIN", { employeeId: null }));
    await renderWithApp(superTabs[0]?.render({ openTabById: () => {} }) ?? null, {
      signInAs: "super@tandora.demo",
    });
    // The lazy text is awaited first; checked earlier, the missing heading would prove nothing, as
    // the screen might not have been drawn yet.
    expect(await screen.findByText("Platform overview", undefined, LAZY)).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Platform dashboard" })).toBeNull();
  });
});
