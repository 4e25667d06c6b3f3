/*
 * Walks a company admin through changing one employee's office and counts the PATCH requests sent
 * on the way. The count must still be zero after the current office is tapped and one after a
 * different choice, so the steps depend on their order.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { OfficesScreen } from "./OfficesScreen";

describe("office assignments", () => {
  const fake = useFakeServer();

  it("shows a new office at once, and picking the current one sends nothing", async () => {
    let patches = 0;
    // Listens before the app is rendered, so no PATCH can go out uncounted.
    fake.msw.events.on("request:start", ({ request }) => {
      if (request.method === "PATCH") patches++;
    });
    await renderWithApp(<p>Home</p>, { signInAs: "admin@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <OfficesScreen />);
    });
    await userEvent.click(await screen.findByRole("tab", { name: "Assign employees" }));
    const row = await screen.findByText("Aditya Nair");
    await userEvent.click(row);
    let sheet = await screen.findByRole("listbox", { name: "Office for Aditya Nair" });
    // Found by its selected state, so the test need not know which office the employee starts
    // with.
    const current = within(sheet).getByRole("option", { selected: true });
    await userEvent.click(current);
    expect(patches).toBe(0);
    await userEvent.click(screen.getByText("Aditya Nair"));
    sheet = await screen.findByRole("listbox", { name: "Office for Aditya Nair" });
    await userEvent.click(within(sheet).getByRole("option", { name: "WFH / Unassigned" }));
    // The confirmation is awaited before the count is read, which gives the request time to go
    // out.
    expect(await screen.findByText("Aditya Nair set to WFH / Unassigned.")).toBeInTheDocument();
    expect(patches).toBe(1);
    fake.msw.events.removeAllListeners();
  });
});
