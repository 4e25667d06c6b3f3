/*
 * Runs the provider form inside the rendered app, with requests answered by the fake server and
 * recorded for the assertions. The first group calls the reporting function directly with answers
 * passed through the real reader, and looks for the snack. The second opens the tab signed in,
 * finds fields by their labels as a user would, and compares the recorded request bodies with what
 * was typed. Its tests start with open, which waits for the loaded form; a test that needs other
 * answers registers its own handler before the call under test goes out.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { wire } from "../platform_common/platformModels";
import { readTestOutcome } from "./integrationModels";
import { _ProviderTab, _reportTest } from "./ProviderTab";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };

describe("a test send's report", () => {
  useFakeServer();

  // Only the boolean false counts as a failed send: the string "false" and an answer without data
  // both read as sent. When no error text comes with the failure, the sentence ends after "failed"
  // instead of adding a colon.
  it.each([
    [
      { data: { success: false, error: "550 Mailbox unavailable" } },
      "Test email to a@b.demo failed: 550 Mailbox unavailable",
    ],
    [{ data: { success: false } }, "Test email to a@b.demo failed."],
    [{ data: { success: "false" } }, "Test email sent to a@b.demo."],
    [{}, "Test email sent to a@b.demo."],
    [{ data: { success: true } }, "Test email sent to a@b.demo."],
  ])("answered %j says %j", async (answer, snack) => {
    // Any page will do here. The snack belongs to the surrounding app, which has to be rendered
    // before there is a place to show one.
    await renderWithApp(<p>Home</p>);
    act(() => _reportTest({ current: true }, readTestOutcome(wire.one(answer)), "a@b.demo"));
    expect(await screen.findByText(snack)).toBeInTheDocument();
  });

  it("says nothing once the asking view is gone", async () => {
    await renderWithApp(<p>Home</p>);
    // One answer with success false and one empty answer, so the silence is checked for differing
    // outcomes and not just for one of them.
    act(() => _reportTest({ current: false }, readTestOutcome({ success: false }), "a@b.demo"));
    act(() => _reportTest({ current: false }, readTestOutcome({}), "a@b.demo"));
    expect(screen.queryByText(/Test email/)).toBeNull();
  });
});

describe("the provider tab", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // The navigator is a module-level object shared by the tests, so a prompt left open by one would
  // still be on its stack in the next. It is popped inside act because that can update React
  // state.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // The override has to be registered before rendering, because the tab asks for its configuration
  // as soon as it mounts. Without an argument the fake server's own configuration is used.
  async function open(config?: Record<string, unknown>) {
    if (config) server.msw.use(http.get(api("/platform/smtp"), () => HttpResponse.json({ data: config })));
    await renderWithApp(<_ProviderTab />, { signInAs: "super@tandora.demo" });
    // The save button exists only after the configuration has loaded, so finding it means the
    // fields are ready to be typed in.
    await screen.findByRole("button", { name: "Save provider" }, LAZY);
  }

  // The options are not in the page until the select is opened, hence the click first and then a
  // waiting lookup for the option.
  const choose = async (label: string) => {
    await userEvent.click(screen.getByRole("combobox", { name: "Provider" }));
    await userEvent.click(await screen.findByRole("option", { name: label }));
  };
  // A function, so the log is read at the moment of the assertion and includes requests made since
  // the test began.
  const saves = () => callsTo(calls, "PUT", "/platform/smtp").map((c) => c.body);

  it("opens an empty configuration on the pool, with nothing configured", async () => {
    await open({});
    expect(screen.getByRole("combobox", { name: "Provider" })).toHaveTextContent("SMTP account pool");
    expect(screen.getByText("Nothing configured — emails fail")).toBeInTheDocument();
    expect(screen.getByText("SMTP sends through the accounts on the SMTP accounts tab.")).toBeInTheDocument();
    expect(screen.getByLabelText("From email ID")).toBeInTheDocument();
    // Secret fields are rendered for the chosen provider alone, and the pool has none of its own.
    expect(screen.queryByLabelText(/API key|token|Secret/)).toBeNull();
  });

  it("refuses a From email without a domain before any request", async () => {
    await open();
    const from = screen.getByLabelText("From email ID");
    // The loaded configuration already holds a From address, and typing would add to it.
    await userEvent.clear(from);
    await userEvent.type(from, "no-reply@");
    await userEvent.click(screen.getByRole("button", { name: "Save provider" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Enter a valid From email ID.");
    // An empty log shows that the form's own check returned before the save call, so the message
    // did not come from the server.
    expect(saves()).toEqual([]);
  });

  it("sends an empty From email for a service and shows the server's answer in the box, keeping what was typed", async () => {
    // This configuration has no From address. The form lets an empty one through, since its check
    // applies to non-empty text, so it is the server that refuses it.
    await open({ provider: "brevo", fromName: "T" });
    await userEvent.type(screen.getByLabelText("Brevo API key *"), "xkeysib-1");
    await userEvent.click(screen.getByRole("button", { name: "Save provider" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "A From email ID is required for this provider.",
    );
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ provider: "brevo", fromEmail: "", brevoApiKey: "xkeysib-1" });
    // A refused save does not call onSaved, so the form is not rebuilt and the typed key survives
    // for another try.
    expect(screen.getByLabelText("Brevo API key *")).toHaveValue("xkeysib-1");
  });

  it("sends Postmark's default stream, keeps SES values across a switch, and empties the secrets after a save", async () => {
    await open();
    await choose("AWS SES");
    await userEvent.type(screen.getByLabelText("AWS region *"), "eu-west-1");
    await userEvent.type(screen.getByLabelText("Access key ID *"), "AKIA9");
    await choose("Postmark");
    // The stream comes from the loaded configuration and was in the draft all along; choosing
    // Postmark merely makes its field visible.
    expect(screen.getByLabelText("Message stream")).toHaveValue("outbound");
    await userEvent.type(screen.getByLabelText("Server token *"), "pm-token-1");
    expect(screen.getByText("Not saved yet.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Save provider" }));
    expect(await screen.findByText("Email provider saved.")).toBeInTheDocument();
    // The whole body is compared. The SES region and key ID travel although Postmark is showing,
    // while the untouched Brevo key and SES secret are missing from the body instead of being sent
    // as empty text.
    expect(saves()[0]).toEqual({
      provider: "postmark",
      fromEmail: "no-reply@tandora.demo",
      fromName: "Tandora",
      postmarkToken: "pm-token-1",
      postmarkStream: "outbound",
      sesRegion: "eu-west-1",
      sesAccessKeyId: "AKIA9",
    });
    // The save makes the tab load again and build a new form, so the emptied field appears after a
    // further request and has to be waited for.
    await waitFor(() => expect(screen.getByLabelText("Server token *")).toHaveValue(""));
    expect(screen.getByText("Saved. Leave blank to keep it.")).toBeInTheDocument();
    expect(screen.getByText("Sending through").parentElement).toHaveTextContent("Postmark");
    // Searches the entire markup, input attributes included, so a token left behind anywhere in
    // the page would be found.
    expect(document.body.innerHTML).not.toContain("pm-token-1");
  });

  it("sends a test to a typed address only, refusing a bad one with the fixed text in the prompt", async () => {
    await open();
    await userEvent.click(await screen.findByRole("button", { name: "Send a test email" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Send a test email" }));
    const field = dialog.getByLabelText("Send to *");
    await userEvent.type(field, "nobody");
    await userEvent.click(dialog.getByRole("button", { name: "Send" }));
    expect(await dialog.findByRole("alert")).toHaveTextContent("Enter a valid email address.");
    expect(field).toHaveValue("nobody");
    // The prompt's validator throws before the send function is called, so the bad address leaves
    // no trace in the log.
    expect(callsTo(calls, "POST", "/platform/smtp/test")).toEqual([]);
    await userEvent.clear(field);
    await userEvent.type(field, "ops@blocked.example");
    await userEvent.click(dialog.getByRole("button", { name: "Send" }));
    // Here the call itself succeeds and its answer reports the failure. That outcome is shown as a
    // snack, not as an error in the prompt.
    expect(
      await screen.findByText("Test email to ops@blocked.example failed: 550 Mailbox unavailable"),
    ).toBeInTheDocument();
    expect(callsTo(calls, "POST", "/platform/smtp/test").map((c) => c.body)).toEqual([
      { to: "ops@blocked.example" },
    ]);
  });

  it("keeps the address in the prompt when the test call fails, with the server's message", async () => {
    // A 500 makes the call itself fail, unlike an answer with success false, so this covers the
    // path where the prompt stays open and shows the message.
    server.msw.use(
      http.post(api("/platform/smtp/test"), () =>
        HttpResponse.json({ message: "Relay refused." }, { status: 500 }),
      ),
    );
    await open();
    await userEvent.click(await screen.findByRole("button", { name: "Send a test email" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Send a test email" }));
    await userEvent.type(dialog.getByLabelText("Send to *"), "ops@acme.demo");
    await userEvent.click(dialog.getByRole("button", { name: "Send" }));
    expect(await dialog.findByRole("alert")).toHaveTextContent("Relay refused.");
    expect(dialog.getByLabelText("Send to *")).toHaveValue("ops@acme.demo");
  });
});
