/*
 * Checks how stored states are printed, how a change without an actor is described, and what the
 * entry sheet shows once a card in the rendered list is tapped.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { stateText as jsonBlockText, readAuditRow } from "./insightModels";
import { auditModel, PlatformAuditLogsScreen } from "./PlatformAuditLogsScreen";

describe("platform audit logs", () => {
  useFakeServer();

  // The outermost object prints one "key: value" per line, while nested objects and lists stay on
  // that line in braces or brackets. Plain text passes through without quotes.
  it.each([
    [
      "an object with a text and a nested object",
      { status: "ACTIVE", limits: { seats: 10 } },
      "status: ACTIVE\nlimits: {seats: 10}",
    ],
    [
      "lists inside, nulls written",
      { modules: ["leave", { a: 1 }], note: null },
      "modules: [leave, {a: 1}]\nnote: null",
    ],
    ["a state stored as text", "Legacy note", "Legacy note"],
  ])("prints %s", (_name, value, text) => {
    expect(jsonBlockText(value)).toBe(text);
  });

  it.each([
    ["no actor", {}],
    ["an empty actor", { actor: {} }],
  ])("a change by the system (%s) reads System, without a role", (_name, row) => {
    // An actor object with nothing in it must read the same as no actor at all.
    const model = auditModel(readAuditRow({ action: "USER_UPDATED", ...row }));
    expect(model.title).toBe("User updated");
    expect(model.meta[0]).toBe("System");
    // The slice skips the Company row and takes the next two, so this check depends on the order
    // of the sheet's rows.
    expect(model.rows.slice(1, 3)).toEqual([
      ["Actor", "System"],
      ["Actor role", ""],
    ]);
  });

  it("shows an entry's addresses mapped and only the After block for a creation", async () => {
    await renderWithApp(<PlatformAuditLogsScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("127.0.0.1")).toBeInTheDocument();
    expect(screen.getByText("10.0.0.5")).toBeInTheDocument();
    fireEvent.click(await screen.findByText("User created"));
    // Searching within the dialog keeps texts of the list behind it from matching. The absent
    // "Before" uses queryByText, since getByText would throw.
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText("After")).toBeInTheDocument();
    expect(within(sheet).queryByText("Before")).toBeNull();
    expect(within(sheet).getByText("Asha Admin <admin@acme.demo>")).toBeInTheDocument();
  });
});
