/*
 * Covers the SMTP account pool at two levels. The first groups call the plain functions for
 * checks, request fields, summary line, status and sheet rows, feeding stored accounts through the
 * real pool reader so that its defaults are tested along with them. The last group renders the tab
 * against the fake server and works through an account's sheet, its prompts and the form. It
 * counts recorded requests to tell a reload from none and to show that refused input is not sent.
 * The server keeps changes within a test, so a card can be looked up again under its new name.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { readSmtpPool } from "./integrationModels";
import { draftOf as draftOfAccount, type SmtpDraft, smtpChecks, smtpFields } from "./SmtpAccountForm";
import {
  _SmtpAccountsTab,
  poolSummary,
  accountRows as rowsOf,
  smtpAccountStatus as statusOf,
} from "./SmtpAccountsTab";

/** An account of the pool as the API object reads it. */
const account = (m: Record<string, unknown>) => readSmtpPool({ accounts: [m] }).accounts[0] as never;
/**
 * Undefined is passed on as it is and not read as an empty account, because it stands for the form
 * that adds one.
 */
const draftOf = (m: Record<string, unknown> | undefined) => draftOfAccount(m ? account(m) : undefined);
/**
 * This wrapper and the next take the server's raw shape, so the tables below can list plain
 * objects.
 */
const smtpAccountStatus = (m: Record<string, unknown>) => statusOf(account(m));
const accountRows = (m: Record<string, unknown>) => rowsOf(account(m));

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };

/**
 * A draft that passes as it stands. The blanks around the host are on purpose: the first row of
 * the table then shows that they are accepted.
 */
const good: SmtpDraft = {
  label: "Relay",
  host: " smtp.x.example ",
  port: "587",
  security: "tls",
  username: "u",
  password: "p",
  senderName: "X",
  senderEmail: "no-reply@x.example",
  priority: "1",
  primary: false,
  enabled: true,
};

describe("an SMTP account's checks", () => {
  // The columns are the row's name, the change laid over the good draft, whether the account is
  // new, and the messages expected. Ports are tried on both sides of each limit: 0 and 1, 65535
  // and 65536.
  it.each([
    ["a good draft", {}, true, {}],
    ["port 0", { port: "0" }, true, { port: "Port must be between 1 and 65535." }],
    ["port 1", { port: "1" }, true, {}],
    ["port 65535", { port: "65535" }, true, {}],
    ["port 65536", { port: "65536" }, true, { port: "Port must be between 1 and 65535." }],
    ["port 0587", { port: " 0587 " }, true, {}],
    ["port 0x1BB", { port: "0x1BB" }, true, { port: "Port must be between 1 and 65535." }],
    ["an empty port", { port: "" }, true, { port: "Port must be between 1 and 65535." }],
    [
      "a host with an inner blank",
      { host: " smtp x.example " },
      true,
      { host: "SMTP host cannot contain spaces." },
    ],
    ["a blank host", { host: "  " }, true, { host: "SMTP host is required." }],
    ["no password on a new account", { password: "" }, true, { password: "Password is required." }],
    ["no password on an edit", { password: "" }, false, {}],
    [
      "blank required texts",
      { label: " ", username: "", senderName: "" },
      true,
      {
        label: "Label is required.",
        username: "Username is required.",
        senderName: "Sender name is required.",
      },
    ],
    ["a bad sender", { senderEmail: "x@" }, true, { senderEmail: "Enter a valid email address." }],
    ["no sender", { senderEmail: " " }, true, { senderEmail: "Enter your email address." }],
  ])("%s", (_, change, isNew, checks) => {
    // The complete map is compared, so a row also shows that the unchanged fields raise no
    // message.
    expect(smtpChecks({ ...good, ...change }, isNew)).toEqual(checks);
  });

  // The row type is written out because the rows change different keys of the draft.
  it.each<[string, Partial<SmtpDraft>, Record<string, unknown>]>([
    ["priority 1 for an empty field", { priority: "" }, { priority: 1, port: 587 }],
    ["a plain port for leading zeros", { port: "0587", priority: "3" }, { port: 587, priority: 3 }],
  ])("a save sends %s", (_, change, expected) => {
    expect(smtpFields({ ...good, ...change })).toMatchObject(expected);
  });

  it("opens a stored account's form from its values, with Enabled on unless it is false", () => {
    // Numbers from the server arrive in the draft as text, 465 as "465". Nothing is said about
    // enabled here, and the form opens with it on.
    expect(draftOf({ label: "A", port: 465, security: "ssl", priority: 4 })).toMatchObject({
      port: "465",
      security: "ssl",
      priority: "4",
      primary: false,
      enabled: true,
      password: "",
    });
    // No account at all gives the starting values of the adding form.
    expect(draftOf(undefined)).toMatchObject({ port: "587", security: "tls", priority: "1", enabled: true });
    // "starttls" is not among the choices of the menu, so the draft takes "tls" and the select has
    // a value it can show.
    expect(draftOf({ enabled: false, security: "starttls" })).toMatchObject({
      enabled: false,
      security: "tls",
    });
  });
});

describe("the pool's lines", () => {
  // The pool counts as active for the boolean true alone; the string "true" reads as inactive. The
  // noun is singular for exactly one account, so zero gives "0 accounts".
  it.each([
    [
      { poolActive: true, failureThreshold: 5 },
      0,
      "0 accounts · pool active. An account pauses after 5 failures in a row.",
    ],
    [
      { poolActive: "true", failureThreshold: 3 },
      1,
      "1 account · pool inactive. An account pauses after 3 failures in a row.",
    ],
    [{}, 2, "2 accounts · pool inactive. An account pauses after  failures in a row."],
  ])("%j with %i accounts", (pool, count, line) => {
    // The count is handed over separately, which is why these pools need no list of accounts.
    expect(poolSummary(readSmtpPool(pool), count)).toBe(line);
  });

  // A status from the server is shown as it came. Without one the word follows enabled, and a
  // missing enabled gives INACTIVE here, although the edit form opens such an account with the
  // switch on.
  it.each([
    [{ status: "PAUSED", enabled: true }, "PAUSED"],
    [{ enabled: true }, "ACTIVE"],
    [{}, "INACTIVE"],
  ])("the card of %j shows %s", (account, word) => {
    expect(smtpAccountStatus(account)).toBe(word);
  });

  it("writes the sheet's rows with their fallbacks", () => {
    // The rows are pairs of label and value. Turning them into an object lets a row be looked up
    // by its label, and leaves their order untested.
    const rows = Object.fromEntries(accountRows({ security: "tls", lastError: "535" }));
    expect(rows).toMatchObject({
      Security: "TLS",
      Sender: " <>",
      Primary: "No",
      Enabled: "No",
      "Last error": "535",
    });
    // With a time the error is followed by it in brackets. The pattern stops after the date and
    // leaves the time of day open.
    const dated = Object.fromEntries(accountRows({ lastError: "535", lastErrorAt: "2026-12-20T04:30:00Z" }));
    expect(dated["Last error"]).toMatch(/^535 \(20 Dec 2026, /);
    // A time without an error text shows nothing, so the sheet has no date that belongs to no
    // message.
    expect(Object.fromEntries(accountRows({ lastErrorAt: "2026-12-20T04:30:00Z" }))["Last error"]).toBe("");
  });
});

describe("the SMTP accounts tab", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // Sheets, prompts and forms opened by a test sit on a navigator shared by all of them, so it is
  // emptied after each one.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // Gives back the primary account's card, whose appearance also shows that the list has loaded.
  // The pattern is tied to the start of the name because the card's name goes on with further
  // text.
  async function open() {
    await renderWithApp(<_SmtpAccountsTab />, { signInAs: "super@tandora.demo" });
    return screen.findByRole("button", { name: /^Primary relay · primary/ }, LAZY);
  }
  // The sheet is looked up by its role alone. That works while it is the only dialog; with a
  // second one open the lookup would find two and fail.
  const sheetOf = async (name: RegExp) => {
    await userEvent.click(await screen.findByRole("button", { name }, LAZY));
    return screen.findByRole("dialog");
  };

  it("lists the pool with its summary, and offers no Make primary on the primary", async () => {
    const primary = await open();
    expect(
      screen.getByText("3 accounts · pool active. An account pauses after 5 failures in a row."),
    ).toBeInTheDocument();
    expect(primary).toHaveTextContent("smtp.mail.example:587 · no-reply@tandora.demo");
    expect(screen.getByRole("button", { name: /^Old relay/ })).toHaveTextContent("Inactive");
    const sheet = await sheetOf(/^Primary relay · primary/);
    // Looks within the sheet, and with a query that returns null, since absence is what is being
    // checked.
    expect(within(sheet).queryByRole("button", { name: /Make primary/ })).toBeNull();
    expect(within(sheet).getByRole("button", { name: /Reactivate/ })).toHaveTextContent(
      "Clears a failure pause",
    );
  });

  it("shows the empty view under a summary of zero", async () => {
    // The one entry is a string and not an account object, so the reader leaves it out and the
    // summary counts zero.
    server.msw.use(
      http.get(api("/platform/smtp-accounts"), () =>
        HttpResponse.json({ data: { accounts: ["x"], poolActive: false } }),
      ),
    );
    // Renders without open, which would wait for a primary account's card that this pool does not
    // have.
    await renderWithApp(<_SmtpAccountsTab />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("No SMTP accounts", undefined, LAZY)).toBeInTheDocument();
    expect(screen.getByText(/^0 accounts · pool inactive\./)).toBeInTheDocument();
  });

  it("makes an account primary from its sheet and reloads", async () => {
    await open();
    const sheet = await sheetOf(/^Backup relay/);
    await userEvent.click(within(sheet).getByRole("button", { name: /Make primary/ }));
    expect(await screen.findByText("Backup relay is now primary.")).toBeInTheDocument();
    // The new name can only come from the second load, so this waits for the reload before the
    // requests are counted.
    expect(await screen.findByRole("button", { name: /^Backup relay · primary/ }, LAZY)).toBeInTheDocument();
    // One request for the first load and one after the change.
    expect(callsTo(calls, "GET", "/platform/smtp-accounts")).toHaveLength(2);
  });

  it("changes nothing when the delete is cancelled, and keeps the sheet on a refused delete", async () => {
    // Refuses any delete with a 409, whichever account is named, and replaces the fake server's
    // own handling for this test.
    server.msw.use(
      http.delete(api("/platform/smtp-accounts/:id"), () =>
        HttpResponse.json({ message: "The primary account cannot be deleted." }, { status: 409 }),
      ),
    );
    await open();
    const sheet = await sheetOf(/^Primary relay · primary/);
    await userEvent.click(within(sheet).getByRole("button", { name: /Delete/ }));
    // Declared with let because the confirmation is opened twice, and the second is a new element
    // that has to be looked up again.
    let ask = await screen.findByRole("dialog", { name: "Delete Primary relay?" });
    expect(ask).toHaveTextContent("Email stops going through smtp.mail.example. This cannot be undone.");
    await userEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    // Cancelling must not merely close the question: the log shows that no request went out for
    // the account.
    expect(callsTo(calls, "DELETE", "/platform/smtp-accounts/smtp-1")).toEqual([]);
    // A waiting lookup, because the cancelled confirmation needs a moment to go before the sheet
    // can be used again.
    await userEvent.click(await within(sheet).findByRole("button", { name: /Delete/ }));
    ask = await screen.findByRole("dialog", { name: "Delete Primary relay?" });
    await userEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("The primary account cannot be deleted.")).toBeInTheDocument();
    expect(sheet).toBeInTheDocument();
    // Still the single request of the first load: a refused delete changes nothing, so the list is
    // not fetched again.
    expect(callsTo(calls, "GET", "/platform/smtp-accounts")).toHaveLength(1);
  });

  it("tests an account from its sheet, which stays open", async () => {
    await open();
    const sheet = await sheetOf(/^Backup relay/);
    await userEvent.click(within(sheet).getByRole("button", { name: /Send a test email/ }));
    const ask = await screen.findByRole("dialog", { name: "Test Backup relay" });
    await userEvent.type(within(ask).getByLabelText("Send to *"), "ops@acme.demo");
    await userEvent.click(within(ask).getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Test email sent to ops@acme.demo.")).toBeInTheDocument();
    // The request goes to the path of this one account, so the test covers the chosen relay and
    // not the pool in general.
    expect(callsTo(calls, "POST", "/platform/smtp-accounts/smtp-2/test").map((c) => c.body)).toEqual([
      { to: "ops@acme.demo" },
    ]);
    // The very element found at the start is still in the page, so the sheet was neither closed
    // nor opened anew.
    expect(sheet).toBeInTheDocument();
  });

  it("edits an account without sending a password, refusing a disabled primary first", async () => {
    await open();
    // This account is stored as disabled, so switching Primary on is enough to produce the refused
    // combination.
    const sheet = await sheetOf(/^Old relay/);
    await userEvent.click(within(sheet).getByRole("button", { name: /Edit/ }));
    await screen.findByRole("heading", { name: "Edit SMTP account" });
    expect(screen.getByText("Saved. Leave blank to keep it.")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Enabled" })).not.toBeChecked();
    await userEvent.click(screen.getByRole("switch", { name: "Primary account" }));
    await userEvent.click(screen.getByRole("button", { name: "Save account" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "A disabled account cannot be the primary account.",
    );
    // The refusal comes from the form, ahead of any request. The same form is then corrected and
    // saved, which shows that the error does not block a second try.
    expect(callsTo(calls, "PUT", "/platform/smtp-accounts/smtp-3")).toEqual([]);
    await userEvent.click(screen.getByRole("switch", { name: "Enabled" }));
    await userEvent.click(screen.getByRole("button", { name: "Save account" }));
    expect(await screen.findByText("SMTP account saved.")).toBeInTheDocument();
    const [put] = callsTo(calls, "PUT", "/platform/smtp-accounts/smtp-3");
    // The whole body is compared, so the missing password is part of the check: a blank one is
    // left out and not sent as empty text. Port and priority are numbers again, 25 and 9.
    expect(put?.body).toEqual({
      label: "Old relay",
      host: "mail.legacy.example",
      port: 25,
      security: "none",
      username: "legacy",
      senderName: "Tandora HR",
      senderEmail: "hr@tandora.demo",
      priority: 9,
      isPrimary: true,
      enabled: true,
    });
    // The card carries the primary mark after the save, which shows that closing the form made the
    // list load again.
    expect(await screen.findByRole("button", { name: /^Old relay · primary/ }, LAZY)).toBeInTheDocument();
  });

  it("adds an account, checking every field at once", async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    await screen.findByRole("heading", { name: "Add SMTP account" });
    // Pressed with the form as it opens, so the messages of several fields have to appear together
    // and not one after another.
    await userEvent.click(screen.getByRole("button", { name: "Add account" }));
    for (const message of ["Label is required.", "SMTP host is required.", "Password is required."])
      expect(screen.getByText(message)).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Label *"), "New relay");
    await userEvent.type(screen.getByLabelText("SMTP host *"), "smtp.new.example");
    await userEvent.type(screen.getByLabelText("Username *"), "new");
    // The blanks around the password are deliberate: the request must carry them unchanged, since
    // they may be part of it.
    await userEvent.type(screen.getByLabelText("Password *"), " secret ");
    await userEvent.type(screen.getByLabelText("Sender name *"), "Tandora");
    await userEvent.type(screen.getByLabelText("Sender email ID *"), "new@tandora.demo");
    // The field opens with 1 in it. Clearing it tests the fallback in the request and not the
    // starting value.
    await userEvent.clear(screen.getByLabelText("Priority"));
    await userEvent.click(screen.getByRole("button", { name: "Add account" }));
    expect(await screen.findByText("SMTP account saved.")).toBeInTheDocument();
    // Port 587 was not typed but comes from the draft's starting values. This is the first
    // recorded POST, so the earlier press with empty fields sent none.
    expect(callsTo(calls, "POST", "/platform/smtp-accounts")[0]?.body).toMatchObject({
      password: " secret ",
      priority: 1,
      port: 587,
    });
    // The list reloads once the form has closed, and the three accounts of the fake server become
    // four.
    await waitFor(() => expect(screen.getByText(/^4 accounts/)).toBeInTheDocument());
    // With the form gone, the typed password must be left neither in an input nor in any text of
    // the page.
    expect(document.body.innerHTML).not.toContain(" secret ");
  });
});
