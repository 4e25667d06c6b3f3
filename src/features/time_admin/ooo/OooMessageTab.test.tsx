/*
 * Checks the rules and the behaviour of the tab where HR edits the notice's subject and message.
 * The first group calls the length check and the variable insertion directly and renders the
 * preview panel with sparse data. The second opens the whole admin screen against a fake server
 * that starts with version 2 in use. Its tests follow typed text through tab switches, reloads and
 * saving, and watch the cursor after a variable is inserted.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { OooAdminScreen } from "./OooAdminScreen";
import { insertToken, templateError } from "./OooMessageTab";
import { OooPreviewPanel } from "./OooPreviewPanel";
import { readEmailPreview } from "./oooModels";

const API = `${FAKE_BASE_URL}/api/v1`;
/**
 * Exactly the shortest message allowed, so the cases that use it depend on the subject alone.
 */
const MESSAGE = "x".repeat(20);

describe("message rules", () => {
  // Lengths count after trimming: "   abc   " comes down to 3 and passes, while 19 letters between
  // two blanks are 21 characters but still fail. When both texts are wrong, the subject is
  // reported first.
  it.each([
    ["ab", MESSAGE, "Subject: 3 to 200 characters."],
    ["   abc   ", MESSAGE, null],
    ["abc", ` ${"x".repeat(19)} `, "Message: 20 to 5000 characters."],
    ["a", "short", "Subject: 3 to 200 characters."],
  ])("judges %j and %j", (subject, message, error) => {
    expect(templateError(subject, message)).toBe(error);
  });

  // The cursor lands behind the inserted text, which is 5 characters long: 6 + 5 = 11 at the end,
  // 2 + 5 = 7 at the cursor. Selecting 1 to 4 replaces "ell" and gives 1 + 5 = 6. A null or
  // negative position means the end of the text.
  it.each([
    ["no selection", null, null, "Hello {{a}}", 11],
    ["a negative selection", -1, -1, "Hello {{a}}", 11],
    ["the cursor", 2, 2, "He{{a}}llo ", 7],
    ["a selection", 1, 4, "H{{a}}o ", 6],
  ])("inserts at %s", (_what, start, end, text, cursor) => {
    expect(insertToken("Hello ", start, end, "{{a}}")).toEqual({ text, cursor });
  });

  it("shows nobody and a sender without a reply address", () => {
    render(
      <OooPreviewPanel
        preview={readEmailPreview({ senderName: "Acme – Out of Office", problems: ["unresolved_nick"] })}
      />,
    );
    expect(screen.getByText("Nobody")).toBeInTheDocument();
    expect(screen.getByText("Acme – Out of Office")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent('Needed: The message is missing "nick".');
  });
});

describe("OooMessageTab", () => {
  const server = useFakeServer();

  // Opens the screen on its Message tab and waits until version 2 is loaded, so typing cannot
  // begin before the saved text is there.
  async function show() {
    await renderWithApp(<OooAdminScreen initialTab={2} />, { signInAs: "hr@acme.demo" });
    await screen.findByText("Version in use: 2");
    return screen.getByLabelText("Subject");
  }

  it("keeps typed text over a tab switch and a reload that changes no version", async () => {
    const user = userEvent.setup();
    // The stub answers the activation without changing anything, so the reload still reports
    // version 2 and the typed text has to survive it.
    server.msw.use(
      http.post(`${API}/ooo/admin/templates/:v/activate`, () => HttpResponse.json({ data: {} })),
    );
    const subject = await show();
    await user.clear(subject);
    await user.type(subject, "Typed subject");
    await user.click(screen.getByRole("tab", { name: "Records" }));
    await user.click(screen.getByRole("tab", { name: "Message" }));
    expect(screen.getByLabelText("Subject")).toHaveValue("Typed subject");
    await user.click(screen.getByRole("button", { name: "Use" }));
    expect(await screen.findByText("Version changed. New notices use it.")).toBeInTheDocument();
    await screen.findByText("Version in use: 2");
    expect(screen.getByLabelText("Subject")).toHaveValue("Typed subject");
  });

  it("gives typed text way to the saved version", async () => {
    const user = userEvent.setup();
    const subject = await show();
    await user.clear(subject);
    // In user.type, "{{" stands for one typed brace, so four of them give the two that open the
    // variable. The outer blanks are expected to be gone after saving.
    await user.type(subject, "  Away: {{{{employeeName}}  ");
    await user.click(screen.getByRole("button", { name: "Save as new version" }));
    expect(await screen.findByText("Saved as version 3. New notices use it.")).toBeInTheDocument();
    await screen.findByText("Version in use: 3");
    expect(screen.getByLabelText("Subject")).toHaveValue("Away: {{employeeName}}");
    // Climbs two levels from the version text to its row, so this depends on how the row is
    // nested.
    const row = screen.getByText(/^Version 3 · /).parentElement?.parentElement as HTMLElement;
    expect(within(row).getByText("In use")).toBeInTheDocument();
  });

  it("puts a variable at the cursor and leaves the cursor after it", async () => {
    const user = userEvent.setup();
    await show();
    const message = screen.getByLabelText("Message") as HTMLTextAreaElement;
    await user.clear(message);
    await user.type(message, "Back on  soon");
    // Position 8 lies between the two blanks, right after "Back on ".
    message.setSelectionRange(8, 8);
    await user.click(screen.getByRole("button", { name: "{{returnDate}}" }));
    expect(message).toHaveValue("Back on {{returnDate}} soon");
    await new Promise((r) => requestAnimationFrame(r));
    // The variable is 14 characters long, so the cursor belongs at 8 + 14 = 22. It is read one
    // animation frame after the click, not straight away.
    expect(message.selectionStart).toBe(22);
  });
});
