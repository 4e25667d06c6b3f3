/*
 * Tests the employee card at two levels. The first group calls cardTiles directly with small
 * records and users, which covers the permission rules without drawing anything. The second group
 * signs in against the fake server, pushes the real screen and follows restore, deactivation and
 * manager change through their dialogs. It also checks the boolean the page answers with on
 * closing, because the screen that opened the card relies on it to know whether something changed.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { sessionUser } from "../../../test/sessionUsers";
import { type CardTile, cardTiles, EmployeeAdminScreen } from "./EmployeeAdminScreen";
import { readEmployee } from "./employeeModels";

/**
 * The employee id matters: the first case gives the record the same id, which makes it the user's
 * own card.
 */
const hr = sessionUser("HR", { employeeId: "e-hr" });
const permitted = sessionUser("EMPLOYEE", { employeeId: "e-x", permissions: ["MANAGE_EMPLOYEES"] });
/**
 * The cases spread this object and replace "user" as a whole, since a spread is shallow. A case
 * with user { role: "EMPLOYEE" } therefore has no lastLoginAt and counts as never signed in.
 */
const active = {
  id: "e-1",
  status: "ACTIVE",
  user: { role: "EMPLOYEE", isActive: true, lastLoginAt: "2025-01-01" },
};

/** Each tile as "kind" (offered) or "kind (no action)". */
const shown = (tiles: CardTile[] | undefined) =>
  tiles?.map((t) => (t.action ? t.kind : `${t.kind} (no action)`)) ?? "note";

describe("the administration card's tiles", () => {
  it.each([
    [
      "HR on their own card",
      { ...active, id: "e-hr" },
      hr,
      ["edit", "manager", "role (no action)", "deactivate (no action)"],
    ],
    ["HR on someone who has signed in", active, hr, ["edit", "manager", "role", "deactivate"]],
    [
      "HR on someone who never signed in",
      { ...active, user: { role: "EMPLOYEE" } },
      hr,
      ["edit", "manager", "role", "resend", "deactivate"],
    ],
    [
      "HR on someone whose login is disabled",
      { ...active, user: { role: "EMPLOYEE", isActive: false } },
      hr,
      ["edit", "manager", "role", "deactivate"],
    ],
    ["HR on an exited record", { ...active, status: "EXITED" }, hr, ["deactivate"]],
    [
      "HR on support staff who never signed in",
      { ...active, employmentKind: "SUPPORT_STAFF", user: {} },
      hr,
      ["edit", "manager", "deactivate"],
    ],
    ["a MANAGE_EMPLOYEES holder", { ...active, user: {} }, permitted, ["edit", "manager", "deactivate"]],
    [
      "a MANAGE_EMPLOYEES holder on a deactivated record",
      { ...active, deletedAt: "2025-01-01" },
      permitted,
      "note",
    ],
    ["HR on a deactivated record", { ...active, deletedAt: "2025-01-01" }, hr, ["restore"]],
  ])("%s", (_case, record, user, expected) => {
    // An undefined result is turned into "note" by shown, which keeps it apart from an empty list
    // of tiles.
    expect(shown(cardTiles(readEmployee(record), user))).toEqual(expected);
  });

  it("says what a restore does to an exited record and to any other", () => {
    const restore = (status: string) =>
      cardTiles(readEmployee({ ...active, status, deletedAt: "2025-01-01" }), hr)?.[0]?.subtitle;
    expect(restore("EXITED")).toBe("Bring the record back (stays exited with login disabled).");
    expect(restore("ACTIVE")).toBe("Bring the record back and re-enable login.");
  });
});

describe("the administration card on the fake server", () => {
  useFakeServer();

  // Signs in on a plain home page and pushes the card on top of it, so that going back has a page
  // to return to and the push can deliver its answer.
  async function open(id: string, email = "hr@acme.demo") {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = rootNavigator.push<boolean>(() => <EmployeeAdminScreen employeeId={id} />);
    });
    // Returns a function instead of the promise itself: an async function that returns a promise
    // waits for it, and this one settles only when the card closes, so the test would hang here.
    return () => answer;
  }

  it("finds a deactivated record in the archive and offers its restore; leaving after it answers true", async () => {
    const answer = await open("e-acm-70");
    expect(await screen.findByText("Gautam Shetty")).toBeInTheDocument();
    expect(screen.getByText("Deactivated")).toBeInTheDocument();
    // The tile's accessible name also includes its subtitle, hence a pattern for the start of the
    // name. The dialog's button is then looked up inside the dialog, because the tile behind it
    // begins with the same word.
    await userEvent.click(screen.getByRole("button", { name: /^Restore/ }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Restore" }));
    // This pill is held back while a record is deactivated, so its appearance proves that the card
    // has loaded the restored record again.
    expect(await screen.findByText("Login disabled")).toBeInTheDocument();
    expect(screen.getByText("Employee restored.")).toBeInTheDocument();
    // Going back runs the card's back handler, which answers with the changed mark that the
    // restore has set.
    act(() => rootNavigator.back());
    await expect(answer()).resolves.toBe(true);
  });

  it("shows the error view for a record in neither place", async () => {
    await open("e-nobody");
    expect(await screen.findByText("This employee doesn't exist.")).toBeInTheDocument();
  });

  it("refuses a deactivation whose code is typed in another case, and answers false after only viewing", async () => {
    const answer = await open("e-lead");
    await userEvent.click(await screen.findByRole("button", { name: /^Deactivate/ }));
    const dialog = await screen.findByRole("dialog");
    // The code on record is "ACM-004"; the comparison respects case, so this must be refused
    // without a call to deactivate.
    await userEvent.type(within(dialog).getByLabelText("Employee code *"), "acm-004");
    await userEvent.click(within(dialog).getByRole("button", { name: "Deactivate" }));
    expect(await screen.findByText("The code doesn't match — nothing was changed.")).toBeInTheDocument();
    // The refusal leaves the card open and unchanged, so the test has to go back itself and gets
    // false.
    act(() => rootNavigator.back());
    await expect(answer()).resolves.toBe(false);
  });

  it("deactivates with the exact code and closes with true", async () => {
    const answer = await open("e-lead");
    await userEvent.click(await screen.findByRole("button", { name: /^Deactivate/ }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.type(within(dialog).getByLabelText("Employee code *"), "ACM-004");
    await userEvent.click(within(dialog).getByRole("button", { name: "Deactivate" }));
    // No step back is needed here: a successful deactivation closes the card by itself.
    await expect(answer()).resolves.toBe(true);
    expect(await screen.findByText("Kavya Iyer has been deactivated.")).toBeInTheDocument();
  });

  it("changes the reporting manager from the picker and reloads", async () => {
    await open("e-employee");
    await userEvent.click(await screen.findByRole("button", { name: /^Change reporting manager/ }));
    const sheet = await screen.findByRole("listbox", { name: "Reports to" });
    const options = within(sheet).getAllByRole("option");
    // The removal entry comes first, and it is offered because this employee already has a
    // manager.
    expect(options[0]).toHaveTextContent("Nobody — remove the manager");
    await userEvent.click(within(sheet).getByText("Arjun Mehta"));
    expect(await screen.findByText(/now reports to Arjun Mehta\./)).toBeInTheDocument();
  });
});
