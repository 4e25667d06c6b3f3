/*
 * Checks how an employee row becomes card texts and how the screen shows the whole row in a sheet.
 * The first two tests call the reader and the card function directly, without rendering. The last
 * one starts the app against the fake server, pushes the screen on the root navigator and taps a
 * card. The request log is shared with that test, which compares its length before and after the
 * sheet closes.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { readMasterRow } from "./accountModels";
import { EmployeeMasterScreen, masterCard } from "./EmployeeMasterScreen";

describe("the employee master", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  it.each([
    [
      "complete",
      {
        name: "Asha",
        code: "E1",
        company: "Acme",
        designation: "CEO",
        department: "Mgmt",
        role: "HR",
        doj: "2024-02-01",
      },
      { subtitle: "E1 · Acme", meta: ["CEO, Mgmt", "HR", "Joined 1 Feb 2024"] },
    ],
    [
      "without designation, department, role or joining day",
      { name: "B", company: "Acme" },
      { subtitle: "Acme", meta: [] },
    ],
    [
      "with a department only",
      { name: "C", code: "E3", department: "Ops" },
      { subtitle: "E3", meta: ["Ops"] },
    ],
  ])("a row %s", (_name, row, card) => {
    // The cases leave out title and status, which toMatchObject then ignores, but arrays must
    // match in full: `meta: []` proves that absent parts add no empty entries.
    expect(masterCard(readMasterRow(row))).toMatchObject(card);
  });

  it("gives the sheet the company's id, or the row's own company without one", () => {
    expect(readMasterRow({ company: "Acme", tenantId: "t-acme" }).cells.show("company")).toBe("t-acme");
    expect(readMasterRow({ company: "Acme" }).cells.show("company")).toBe("Acme");
  });

  it("shows the whole row in a sheet, named by the company filter's option; closing it asks nothing", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <EmployeeMasterScreen />);
    });
    await userEvent.click(await screen.findByRole("button", { name: /^Neha Kapoor/ }));
    const sheet = await screen.findByRole("dialog");
    // The subtitle and the company field, which its option names from the row's id.
    expect(within(sheet).getAllByText("Acme Industries")).toHaveLength(2);
    expect(within(sheet).queryByText("t-acme")).toBeNull();
    // Counted only once the sheet is open, so the requests that loaded the table are not held
    // against closing it.
    const before = calls.length;
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(calls.length).toBe(before);
  });
});
