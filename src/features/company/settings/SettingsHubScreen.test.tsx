/*
 * Checks which rows the settings hub builds for different users, and what a tap on a row does. The
 * first suite calls hubRows directly on made-up users and compares the flat list of titles, so a
 * missing row, an extra one or a changed order fails. The second suite renders the hub against the
 * fake server as HR, then follows one web row to the recorded browser and one native row to its
 * page.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { SessionUser } from "../../../core/SessionUser";
import { RecordingBrowser, setExternalBrowser } from "../../../platform/externalBrowser";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { sessionUser } from "../../../test/sessionUsers";
import { hubRows, SettingsHubScreen } from "./SettingsHubScreen";

/**
 * Leaves featureFlags out of the overrides when none are given, rather than passing the key with
 * undefined. The super admin role also gets a null employeeId.
 */
function user(role: string, permissions: string[] = [], featureFlags?: Record<string, boolean>) {
  return sessionUser(role, {
    permissions,
    ...(featureFlags ? { featureFlags } : {}),
    ...(role === "SUPER_ADMIN" ? { employeeId: null } : {}),
  });
}

/** Rows as titles; section headers in capitals so the grouping shows. */
const titles = (u: SessionUser) =>
  hubRows(u).map((r) => (r.kind === "header" ? r.title.toUpperCase() : r.title));

/**
 * Closes each expected list below, since hubRows adds the personal section for everybody.
 */
const PERSONAL = ["PERSONAL", "My preferences", "Notification preferences"];
const COMPANY = ["COMPANY", "Company profile", "Attendance", "Leave", "Payroll"];

describe("the settings hub's rows", () => {
  // The super admin holds two permissions that open company rows for an employee, yet is expected
  // to see only the personal ones, so the role outweighs the permissions.
  it.each([
    ["a super admin", user("SUPER_ADMIN", ["MANAGE_LEAVE_POLICY", "MANAGE_COMPANY_SETTINGS"]), PERSONAL],
    ["a plain employee", user("EMPLOYEE"), PERSONAL],
    [
      "an employee with only MANAGE_LEAVE_POLICY",
      user("EMPLOYEE", ["MANAGE_LEAVE_POLICY"]),
      ["Leave accrual", ...PERSONAL],
    ],
    [
      "an employee with MANAGE_COMPANY_SETTINGS",
      user("EMPLOYEE", ["MANAGE_COMPANY_SETTINGS"]),
      [...COMPANY, "Automation", ...PERSONAL],
    ],
    [
      "an employee with MANAGE_EMAIL_NOTIFICATIONS",
      user("EMPLOYEE", ["MANAGE_EMAIL_NOTIFICATIONS"]),
      ["COMPANY NOTIFICATIONS", "Scheduled emails", ...PERSONAL],
    ],
    [
      "HR",
      user("HR"),
      [
        ...COMPANY,
        "Leave accrual",
        "Automation",
        "Custom fields",
        "COMPANY NOTIFICATIONS",
        "Notification routing",
        "Scheduled emails",
        ...PERSONAL,
      ],
    ],
    [
      "a company admin",
      user("COMPANY_ADMIN"),
      [
        ...COMPANY,
        "Leave accrual",
        "Automation",
        "Custom fields",
        "kolvane integration",
        "API access",
        "COMPANY NOTIFICATIONS",
        "Email notifications",
        "Notification routing",
        "Scheduled emails",
        ...PERSONAL,
      ],
    ],
  ])("%s sees the right rows", (_who, u, expected) => {
    expect(titles(u)).toEqual(expected);
  });

  it("opens the company section by the settings right, not for a super admin", () => {
    // A manager is not among the roles viewCompany names, so it is the permission alone that lets
    // this one in.
    expect(SettingsHubScreen.viewCompany(user("MANAGER", ["MANAGE_COMPANY_SETTINGS"]))).toBe(true);
    expect(SettingsHubScreen.viewCompany(user("SUPER_ADMIN", ["MANAGE_COMPANY_SETTINGS"]))).toBe(false);
  });
});

describe("the settings hub", () => {
  useFakeServer();

  it("opens a web row in the browser and a native row as a page", async () => {
    const browser = new RecordingBrowser();
    // Must be set before the tap, so that the web row's URL lands in browser.opened for the checks
    // below.
    setExternalBrowser(browser);
    await renderWithApp(<SettingsHubScreen />, { signInAs: "hr@acme.demo" });
    expect(screen.getByText("Workflow rules with dry runs · opens on the web")).toBeInTheDocument();
    expect(screen.queryByText("API access")).toBeNull();
    await userEvent.click(screen.getByText("Automation"));
    expect(browser.opened).toHaveLength(1);
    // Path and query are checked apart, so the test does not depend on the host the URL is built
    // with.
    expect(new URL(browser.opened[0] ?? "").pathname).toBe("/settings");
    expect(new URL(browser.opened[0] ?? "").searchParams.get("section")).toBe("automation");
    await userEvent.click(screen.getByText("Leave"));
    expect(await screen.findByText("Only a Company Admin can change leave defaults.")).toBeInTheDocument();
  });
});
