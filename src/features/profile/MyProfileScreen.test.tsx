/*
 * Runs the whole profile screen against the fake server, from the first load through the section
 * forms to submission and edit requests. Each test signs in as an account whose profile is in the
 * state it needs, and some replace a single answer to force a failure. A listener logs the profile
 * requests, so the tests can check the exact bodies sent and count the reloads. The log starts
 * empty for each test and its listener is removed afterwards.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fail } from "../../../dev/fake/context";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { MyProfileScreen } from "./MyProfileScreen";

/**
 * Handlers that replace one fake answer are matched by their full URL.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("MyProfileScreen", () => {
  const server = useFakeServer();
  let sent: { method: string; path: string; body: unknown }[] = [];

  beforeEach(() => {
    sent = [];
    // Logs a request when it starts, before a handler answers it, so refused calls are recorded as
    // well.
    server.msw.events.on("request:start", async ({ request }) => {
      const url = new URL(request.url);
      if (!url.pathname.startsWith("/api/v1/profile")) return;
      let body: unknown;
      try {
        // Reads a copy, because a body can be read only once and the handler may still need it. A
        // request without JSON, such as a GET, is logged with an undefined body.
        body = await request.clone().json();
      } catch {
        body = undefined;
      }
      sent.push({ method: request.method, path: url.pathname.replace("/api/v1", ""), body });
    });
  });
  // Without this the listeners would add up, and the second test would log each request twice.
  afterEach(() => server.msw.events.removeAllListeners());

  const count = (method: string, path: string) =>
    sent.filter((r) => r.method === method && r.path === path).length;

  async function open(email = "employee@acme.demo") {
    const user = userEvent.setup();
    await renderWithApp(<MyProfileScreen />, { signInAs: email });
    // This label is drawn only after the profile has loaded, so by the time a test gets its user
    // back the first load is done.
    await screen.findByText("Required sections complete");
    return user;
  }

  // A card's accessible name goes on with its summary and state, so only the start is matched.
  const card = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

  it("shows the draft with its completion, cards and submit action", async () => {
    await open();
    expect(screen.getByText("Priya Sharma")).toBeInTheDocument();
    expect(screen.getByText("Software Engineer · Engineering · ACM-005")).toBeInTheDocument();
    expect(screen.getByText("Draft")).toBeInTheDocument();
    expect(screen.getByText("33%")).toBeInTheDocument();
    expect(screen.getByText("Complete your details, then submit them for HR review.")).toBeInTheDocument();
    // Searches inside the card, since other cards can show the same text.
    expect(within(card("Education")).getByText("1 added")).toBeInTheDocument();
    expect(within(card("Contact information")).getByText("Required")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Submit for review" })).toBeInTheDocument();
  });

  it("opens the own documents from My documents", async () => {
    const user = await open();
    await user.click(card("My documents"));
    // The heading gets up to 15 seconds instead of the library's default of one.
    expect(
      await screen.findByRole("heading", { name: "Documents" }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(await screen.findByText("Bank cancelled cheque")).toBeInTheDocument();
  });

  it("saves the contact section and loads again", async () => {
    const user = await open();
    await user.click(card("Contact information"));
    await user.type(await screen.findByRole("textbox", { name: "Contact number *" }), "+91 98765 43210");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The number reaches the card only through a reload, because the summary is derived from the
    // loaded profile.
    await waitFor(() =>
      expect(within(card("Contact information")).getByText("+91 98765 43210")).toBeInTheDocument(),
    );
    // The untouched optional e-mail goes out as null. Only the bank section turns null into an
    // empty text.
    expect(sent.find((r) => r.method === "PATCH")).toEqual({
      method: "PATCH",
      path: "/profile/contact",
      body: { phone: "+91 98765 43210", personalEmail: null },
    });
    // One load on opening and one after the form closed with a save.
    expect(count("GET", "/profile/full")).toBe(2);
  });

  it("shows the locked message even when the refusal names fields", async () => {
    // The refusal carries a general code and a field error together, so the test can check that
    // neither hides the other.
    server.msw.use(
      http.patch(api("/profile/contact"), () =>
        fail(409, "profile_locked", "Locked.", { fieldErrors: { phone: ["Not now."] } }),
      ),
    );
    const user = await open();
    await user.click(card("Contact information"));
    await user.type(await screen.findByRole("textbox", { name: "Contact number *" }), "+91 98765 43210");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(
      await screen.findByText("Your profile is locked. Request edit access from My profile to make changes."),
    ).toBeInTheDocument();
    expect(screen.getByText("Not now.")).toBeInTheDocument();
    // The refused text stays in the field, so nothing has to be typed again.
    expect(screen.getByRole("textbox", { name: "Contact number *" })).toHaveValue("+91 98765 43210");
  });

  it("sends cleared optional bank fields as empty texts, the number typed in full", async () => {
    const user = await open();
    await user.click(card("Bank details"));
    expect(await screen.findByRole("textbox", { name: "Account number *" })).toHaveValue("");
    await user.type(screen.getByRole("textbox", { name: "Bank name *" }), "State Bank");
    await user.type(screen.getByRole("textbox", { name: "Account number *" }), "123456789012");
    // Typed in lower case and expected that way in the body below: only the PAN is upper-cased
    // before sending.
    await user.type(screen.getByRole("textbox", { name: "IFSC *" }), "sbin0001234");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The card shows just the last four digits, so 123456789012 appears as 9012.
    await waitFor(() =>
      expect(within(card("Bank details")).getByText("State Bank · •••• 9012")).toBeInTheDocument(),
    );
    // The holder name was left blank; the null for it has become an empty text on the way out.
    expect(sent.find((r) => r.method === "PUT")?.body).toEqual({
      bankName: "State Bank",
      accountNumber: "123456789012",
      ifscCode: "sbin0001234",
      accountHolderName: "",
    });
  });

  it("loads without the own requests when that call fails", async () => {
    // Only the requests call fails. The load turns that into no requests, so the rest of the
    // screen still appears.
    server.msw.use(http.get(api("/profile/change-requests/mine"), () => fail(500, "boom", "Down.")));
    await open("lead@acme.demo");
    // The pattern ends right after the base text, so a paragraph about a declined request would
    // break the match. The lock date is left open.
    expect(
      screen.getByText(
        /^Your profile was approved and locked on .*\. To change anything, request edit access\.$/,
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Request edit access" })).toBeInTheDocument();
  });

  it("answers 'edit_directly' with the plain snack bar and a reload", async () => {
    // This refusal means that the profile is open already, so the screen treats it as an outcome
    // and not as an error.
    server.msw.use(
      http.post(api("/profile/change-requests"), () => fail(409, "edit_directly", "Open already.")),
    );
    const user = await open("lead@acme.demo");
    // The same account does show its declined request when the requests call works, unlike in the
    // test before.
    expect(screen.getByText(/HR declined your last edit request: Bank changes wait/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Request edit access" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByRole("textbox"), "New address");
    await user.click(within(dialog).getByRole("button", { name: "Send request" }));
    expect(await screen.findByText("Your profile is already editable.")).toBeInTheDocument();
    // The snack bar appears before the reload starts, so the second load has to be waited for.
    await waitFor(() => expect(count("GET", "/profile/full")).toBe(2));
    expect(sent.find((r) => r.method === "POST")?.body).toEqual({ reason: "New address" });
  });

  it("submits after naming the empty required sections", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "Submit for review" }));
    const dialog = await screen.findByRole("dialog");
    // Filled sections are missing from this sentence; the others keep the order of the server's
    // mandatory list.
    expect(
      within(dialog).getByText(
        "These required sections are still empty: Contact information, Emergency contacts, Bank details, Identity / tax IDs. You can still submit, but HR may ask you to complete them.",
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Profile submitted. HR has been notified.")).toBeInTheDocument();
    // The banner changes only with the reload that follows the submission, hence the wait.
    expect(await screen.findByText(/^Submitted for HR review on /)).toBeInTheDocument();
  });

  it("shows HR's corrections", async () => {
    await open("manager@acme.demo");
    // The default normalizer collapses white space and would turn the line break into a space.
    // Returning the text unchanged lets the break be compared too.
    expect(
      screen.getByText(
        "HR asked for corrections:\n• Bank details — Add the salary account, not the savings one.",
        {
          normalizer: (t) => t,
        },
      ),
    ).toBeInTheDocument();
    // The pills come from the same reviews as the banner, but an approved section shows only on
    // its card.
    expect(within(card("Bank details")).getByText("Needs correction")).toBeInTheDocument();
    expect(within(card("Address")).getByText("Approved by HR")).toBeInTheDocument();
  });
});
