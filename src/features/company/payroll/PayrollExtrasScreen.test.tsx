/*
 * Checks the extras form and the month's list against a fake server, with an administrator signed
 * in. The form tests cover the local checks before a save and the way the Taxable switch follows
 * the type. The list test makes the server refuse a removal and expects the item to stay.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { ExtraFormScreen } from "./ExtraFormScreen";
import { PayrollExtrasScreen } from "./PayrollExtrasScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * Searches inside the dialog only, because the button that confirms can have the same name as the
 * buttons behind it, as Remove does here.
 */
async function confirmIn(label: string) {
  const dialog = await screen.findByRole("dialog");
  await userEvent.click(within(dialog).getByRole("button", { name: label }));
}

describe("the extras", () => {
  const server = useFakeServer();

  it("refuses a save without employee and label, and sends nothing", async () => {
    // Collects the address of each POST from here on, so it has to be set up before the form is
    // rendered.
    const posts: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      if (request.method === "POST") posts.push(request.url);
    });
    await renderWithApp(<ExtraFormScreen month={new Date(2026, 0, 1)} />, { signInAs: "admin@acme.demo" });
    // A valid amount leaves the employee and the label as the things to complain about.
    await userEvent.type(screen.getByRole("textbox", { name: "Amount *" }), "2.5");
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(await screen.findByText("Choose an employee.")).toBeInTheDocument();
    expect(screen.getByText("Enter at least 2 characters.")).toBeInTheDocument();
    // Narrowed to payroll addresses, so that a POST to another part of the server does not fail
    // the test.
    expect(posts.filter((u) => u.includes("/payroll/"))).toEqual([]);
  });

  it("turns Taxable back on when the type changes", async () => {
    await renderWithApp(<ExtraFormScreen month={new Date(2026, 0, 1)} />, { signInAs: "admin@acme.demo" });
    const taxable = () => screen.getByRole("switch", { name: "Taxable" });
    expect(taxable()).not.toBeChecked();
    await userEvent.click(screen.getByRole("button", { name: "One-time pay" }));
    expect(taxable()).toBeChecked();
    // Switched off by hand first; otherwise the last check would pass even if changing the type
    // did nothing.
    await userEvent.click(taxable());
    await userEvent.click(screen.getByRole("button", { name: "Deduction" }));
    expect(taxable()).toBeChecked();
  });

  it("keeps an item of a locked month and says so", async () => {
    // Answers any removal with 409 and the code run_locked, which the screen turns into its own
    // sentence instead of showing "Locked."
    server.msw.use(
      http.delete(api("/payroll/adjustments/:id"), () =>
        HttpResponse.json({ error: "run_locked", message: "Locked." }, { status: 409 }),
      ),
    );
    await renderWithApp(<PayrollExtrasScreen />, { signInAs: "admin@acme.demo" });
    // Each row has a Remove button, so the first one is taken.
    await userEvent.click((await screen.findAllByRole("button", { name: "Remove" }))[0] as HTMLElement);
    await confirmIn("Remove");
    expect(
      await screen.findByText("That month's payroll is locked, so this item can't be removed."),
    ).toBeInTheDocument();
    // The row is still there after the refusal.
    expect(screen.getByText("Internet")).toBeInTheDocument();
  });
});
