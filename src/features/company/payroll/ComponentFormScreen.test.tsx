/*
 * Checks how a pay component is worded in a list, how the form reports a refused save, and what
 * the catalogue screen says after seeding. The first group calls componentSubtitle directly on
 * what readComponent returns. The second renders the screens, signed in, against a fake server
 * whose handlers each test replaces before rendering, so the requests get the answers that test
 * has set.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { ComponentFormScreen } from "./ComponentFormScreen";
import { PayrollComponentsScreen } from "./PayrollComponentsScreen";
import { readComponent } from "./payroll_models";
import { componentSubtitle } from "./payroll_rules";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
describe("component rules", () => {
  // The second row leaves showOnSlip out and still expects "Hidden on slip", so a missing flag
  // reads as hidden; in the first row a missing isTaxable simply adds no "Taxable".
  it.each([
    [{ code: "PF", type: "DEDUCTION", calcType: "FIXED", showOnSlip: true }, "PF · Deduction · Fixed"],
    [
      { code: "X", type: "BONUS_POOL", calcType: "FIXED", isTaxable: true },
      "X · Bonus pool · Fixed · Taxable · Hidden on slip",
    ],
  ])("lists %j as %s", (component, subtitle) => {
    expect(componentSubtitle(readComponent(component))).toBe(subtitle);
  });
});

describe("the components screens", () => {
  const server = useFakeServer();

  // Only a 5xx while adding gets the duplicate-code hint. The same 503 on an edit, or a 422 on an
  // add, must show the server's own message.
  it.each([
    [true, 503, "Couldn't add it. A component with this code may already exist."],
    [false, 503, "Down for a moment."],
    [true, 422, "Down for a moment."],
  ])("when adding is %s, a %s shows %s", async (adding, status, text) => {
    const refuse = () => HttpResponse.json({ error: "x", message: "Down for a moment." }, { status });
    server.msw.use(
      http.post(api("/payroll/components"), refuse),
      http.patch(api("/payroll/components/:id"), refuse),
    );
    const component = adding ? undefined : readComponent({ id: "pc-basic", code: "BASIC", name: "Basic" });
    await renderWithApp(<ComponentFormScreen component={component} />, { signInAs: "admin@acme.demo" });
    // Without both texts the form's own checks would stop the save before any request; when
    // editing, the name is already filled from the component.
    if (adding) {
      await userEvent.type(screen.getByRole("textbox", { name: "Code *" }), "basic");
      await userEvent.type(screen.getByRole("textbox", { name: "Name *" }), "Basic");
    }
    await userEvent.click(screen.getByRole("button", { name: adding ? "Add component" : "Save" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("seeds an empty catalogue and says how many came, 0 when the answer has no count", async () => {
    server.msw.use(
      http.get(api("/payroll/components"), () => HttpResponse.json({ data: [] })),
      http.post(api("/payroll/components/seed-defaults"), () => HttpResponse.json({ data: {} })),
    );
    await renderWithApp(<PayrollComponentsScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("No components yet")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Add standard components" }));
    expect(await screen.findByText("Added 0 components.")).toBeInTheDocument();
  });
});
