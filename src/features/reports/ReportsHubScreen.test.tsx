/*
 * Checks renaming a saved report from the hub, end to end through the rendered screen and a fake
 * server. Each case drives the same menu and prompt with another name, then compares the message
 * shown and the PATCH bodies that really left the app.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { ReportsHubScreen } from "./ReportsHubScreen";

describe("ReportsHubScreen", () => {
  const server = useFakeServer();
  const renames: Record<string, unknown>[] = [];

  beforeEach(() => {
    // Emptied in place, as the array is shared by all cases and the listener below pushes into it.
    renames.length = 0;
    server.msw.events.on("request:start", async ({ request }) => {
      // The body is read from a clone, because a request body can be read only once and the
      // handler still needs it.
      if (request.method === "PATCH") renames.push(JSON.parse(await request.clone().text()));
    });
  });
  // Without this, listeners would pile up and a later rename would be recorded more than once.
  afterEach(() => server.msw.events.removeAllListeners());

  describe("rename", () => {
    it.each([
      ["120 characters are sent", "r".repeat(120), true, "Renamed."],
      // Refused in the prompt, which stays open with the name typed.
      ["121 characters are refused", "r".repeat(121), false, "Keep the name under 120 characters."],
      ["an unchanged name sends nothing", "Active engineers", false, undefined],
    ])("%s", async (_case, name, sent, snack) => {
      // Only the 121-character case has a message but nothing sent; the unchanged name has
      // neither, so its dialog is expected to close.
      const refused = snack !== undefined && !sent;
      const user = userEvent.setup();
      await renderWithApp(<ReportsHubScreen />, { signInAs: "hr@acme.demo" });
      await user.click(await screen.findByRole("tab", { name: "Saved" }));
      await user.click(await screen.findByRole("button", { name: "Actions for Active engineers" }));
      await user.click(await screen.findByRole("menuitem", { name: "Rename" }));
      const dialog = await screen.findByRole("dialog");
      const field = within(dialog).getByLabelText("Name *");
      await user.clear(field);
      await user.click(field);
      await user.paste(name);
      await user.click(within(dialog).getByRole("button", { name: "Rename" }));
      if (refused) {
        expect(await within(dialog).findByRole("alert")).toHaveTextContent(snack);
        expect(field).toHaveValue(name);
      } else await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
      if (snack) expect(await screen.findByText(snack)).toBeInTheDocument();
      else await settled();

      // Compares the whole list, so a second or an unexpected PATCH fails the case as well.
      expect(renames).toEqual(sent ? [{ name }] : []);
    });
  });
});
