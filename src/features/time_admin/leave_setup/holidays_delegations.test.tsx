/*
 * Checks the holiday and delegation screens at two levels. The first two blocks call the rule
 * functions directly with tables of inputs and expected answers. The other two render the screens
 * or a single form signed in as a demo user, act through the DOM, and compare what is shown or
 * sent. Handlers added with `server.msw.use` take precedence over the fake server's own, so each
 * test overrides just the answers it depends on, and does so before the request in question goes
 * out.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { settled } from "../../../test/settled";
import { pickDate } from "../../../widgets/pickers";
import { DelegationForm, DelegationsScreen, delegationProblem, delegationRefusal } from "./DelegationsScreen";
import {
  HolidayForm,
  HolidaysAdminScreen,
  holidayNameError,
  holidayTypesFor,
  initialHolidayDay,
} from "./HolidaysAdminScreen";

// Vitest hoists this call above the imports, so the screens get the mocked picker too. The factory
// replaces the whole module: an export it doesn't list would be missing for them.
vi.mock("../../../widgets/pickers", () => ({ pickDate: vi.fn() }));
/**
 * The same function as the import; `vi.mocked` just gives it the mock's types.
 */
const pickDateMock = vi.mocked(pickDate);
const API = `${FAKE_BASE_URL}/api/v1`;

describe("holiday rules", () => {
  // " id " shows that case and surrounding blanks don't matter, and null that an unknown country
  // gets the same list as "IN" and "US". "EVENT" is offered for "ID" alone, "FESTIVAL" for the
  // others.
  it.each([
    ["ID", ["NATIONAL", "REGULAR", "EVENT"]],
    [" id ", ["NATIONAL", "REGULAR", "EVENT"]],
    ["IN", ["NATIONAL", "FESTIVAL", "REGULAR"]],
    ["US", ["NATIONAL", "FESTIVAL", "REGULAR"]],
    [null, ["NATIONAL", "FESTIVAL", "REGULAR"]],
  ])("offers %j the types %j", (country, types) => {
    expect(holidayTypesFor(country)).toEqual(types);
  });

  // Each name breaks one rule that decides the message: "2024" is long enough but has no letter,
  // and three blanks count as no name rather than a short one. The Hindi name passes, so letters
  // aren't limited to the Latin alphabet.
  it.each([
    ["D", "Use at least 2 characters."],
    ["2024", "The name must contain at least one letter."],
    ["Eid\tal-Fitr", "The name has characters that aren't allowed."],
    ["   ", "Enter a name."],
    ["दिवाली", null],
  ])("checks the name %j", (name, message) => {
    expect(holidayNameError(name)).toBe(message);
  });

  it("opens the picker on today's day in the shown year, the 28th for a missing 29 February", () => {
    // Months count from 0, so this is 29 February 2024 shown in 2027. That year has no such day,
    // and a plain `new Date(2027, 1, 29)` would roll over to 1 March.
    expect(initialHolidayDay(2027, new Date(2024, 1, 29))).toEqual(new Date(2027, 1, 28));
    expect(initialHolidayDay(2028, new Date(2026, 6, 15))).toEqual(new Date(2028, 6, 15));
  });
});

describe("delegation rules", () => {
  // A day of January 2026, in local time.
  const d = (day: number) => new Date(2026, 0, day);

  // The first row lacks both the person and the dates, yet expects the message about the person:
  // that check comes first. The last row allows a delegation of a single day, from the 5th to the
  // 5th.
  it.each([
    [null, null, null, "Choose who approves for you."],
    ["u-lead", d(5), null, "Choose the start and end dates."],
    ["u-lead", d(5), d(4), "The end date must be on or after the start date."],
    ["u-lead", d(5), d(5), null],
  ])("checks %j from %j to %j", (to, start, end, message) => {
    expect(delegationProblem(to, start, end)).toBe(message);
  });

  // A reason may arrive as the error code itself or under a field. With the general
  // "validation_error" the field's code still decides the wording, and an unknown code falls back
  // to the error's own message.
  it.each([
    [
      { error: "delegate_must_be_an_approver" },
      "That person can't approve leave, so they can't act for you.",
    ],
    [{ error: "end_before_start" }, "The end date must be on or after the start date."],
    [{ error: "cannot_delegate_to_self" }, "You can't delegate to yourself."],
    [{ fieldErrors: { startDate: "start_date_in_past" } }, "Dates can't be in the past."],
    [{ fieldErrors: { endDate: "end_date_in_past" } }, "Dates can't be in the past."],
    [
      { error: "validation_error", fieldErrors: { startDate: "start_date_in_past" } },
      "Dates can't be in the past.",
    ],
    [{ error: "something_else" }, "Server says no."],
  ])("words the refusal %j", (opts, message) => {
    expect(delegationRefusal(new ApiError("Server says no.", opts))).toBe(message);
  });
});

describe("holiday and delegation forms", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  // Drops the answers a previous test gave the picker, including a `mockResolvedValueOnce` that
  // was never used up.
  beforeEach(() => pickDateMock.mockReset());

  // Sets the company's country for one test. With `wait`, the answer is held until that promise
  // resolves; without it, awaiting undefined lets the answer go at once.
  const country = (code: string, wait?: Promise<void>) =>
    server.msw.use(
      http.get(`${API}/settings/company-profile`, async () => {
        await wait;
        return HttpResponse.json({ data: { country: code } });
      }),
    );

  it("saves a festival of a company in Indonesia as a regular holiday", async () => {
    country("ID");
    const user = userEvent.setup();
    await renderWithApp(<HolidaysAdminScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByText("Holi"));
    const sheet = await screen.findByRole("dialog");
    // "FESTIVAL" isn't among the types for "ID", so the form opens with "REGULAR" chosen instead,
    // and saving writes that back.
    expect(within(sheet).getByRole("button", { name: "Regular" })).toHaveAttribute("aria-pressed", "true");
    expect(within(sheet).queryByRole("button", { name: "Festival" })).not.toBeInTheDocument();
    server.msw.use(http.patch(`${API}/leaves/holidays/:id`, () => HttpResponse.json({ data: {} })));
    await user.click(within(sheet).getByRole("button", { name: "Save changes" }));
    await screen.findByText("Holiday updated.");
    // `toMatchObject` compares just these two fields; the body may carry others.
    expect(log.find((r) => r.method === "PATCH")?.body).toMatchObject({ name: "Holi", type: "REGULAR" });
  });

  it("waits for the company's country before opening a form, so an event stays an event", async () => {
    let answer = () => {};
    // A promise runs its executor synchronously, so `answer` already is the real `resolve` when
    // the test calls it further down.
    country("ID", new Promise((resolve) => (answer = resolve)));
    // "EVENT" is in the list for "ID" but not in the one for an unknown country. A form opened
    // before the country is known could not show this type as chosen.
    const event = { id: "hol-x", name: "Company Fair", date: "2026-07-07", type: "EVENT", isOptional: false };
    server.msw.use(http.get(`${API}/leaves/holidays`, () => HttpResponse.json({ data: [event] })));
    const user = userEvent.setup();
    await renderWithApp(<HolidaysAdminScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByText("Company Fair"));
    // The country's answer is still held.
    await settled(1);

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Releases the country. The sheet then opens from the earlier click, with no second one.
    answer();
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByRole("button", { name: "Event" })).toHaveAttribute("aria-pressed", "true");
  });

  it("asks for the date without sending and keeps the name's message", async () => {
    const user = userEvent.setup();
    await renderWithApp(
      <HolidayForm holiday={null} types={holidayTypesFor("IN")} year={2026} close={() => {}} />,
      {
        signInAs: "hr@acme.demo",
      },
    );
    // "7" is both too short and without a letter; the message about the length is the one
    // expected.
    await user.type(screen.getByLabelText("Name *"), "7");
    await user.click(screen.getByRole("button", { name: "Add holiday" }));
    expect(await screen.findByText("Pick the date.")).toBeInTheDocument();
    expect(screen.getByText("Use at least 2 characters.")).toBeInTheDocument();
    // The button was pressed with two problems in the form, so nothing may have reached the
    // server.
    expect(callsTo(log, "POST", "/leaves/holidays")).toHaveLength(0);
  });

  it("puts the server's words for a name without letters under the name", async () => {
    // The refusal carries a code per field, in a list. The form is expected to word
    // "name_must_contain_a_letter" just as its own check words a name like "2024".
    server.msw.use(
      http.post(`${API}/leaves/holidays`, () =>
        HttpResponse.json(
          {
            error: "validation_error",
            message: "Check it",
            details: { fieldErrors: { name: ["name_must_contain_a_letter"] } },
          },
          { status: 422 },
        ),
      ),
    );
    // One answer for one opening of the picker: 7 July 2026. With it and the valid name "Fair",
    // the form's own checks pass and the request reaches the refusing handler.
    pickDateMock.mockResolvedValueOnce(new Date(2026, 6, 7));
    const user = userEvent.setup();
    await renderWithApp(
      <HolidayForm holiday={null} types={holidayTypesFor("IN")} year={2026} close={() => {}} />,
      {
        signInAs: "hr@acme.demo",
      },
    );
    await user.type(screen.getByLabelText("Name *"), "Fair");
    await user.click(screen.getByLabelText("Date *"));
    await user.click(screen.getByRole("button", { name: "Add holiday" }));
    expect(await screen.findByText("Please fix the highlighted fields.")).toBeInTheDocument();
    expect(screen.getByText("The name must contain at least one letter.")).toBeInTheDocument();
    // A refusal must not clear what was typed.
    expect(screen.getByLabelText("Name *")).toHaveValue("Fair");
  });

  it("tells a start in the past by the server's field message", async () => {
    // Confirms whatever day the form proposes, so the test needs no dates of its own; null, as
    // when nothing is picked, if the form proposes none.
    pickDateMock.mockImplementation(async (opts) => opts?.initial ?? null);
    server.msw.use(
      http.post(`${API}/leaves/delegations`, () =>
        HttpResponse.json(
          {
            error: "validation_error",
            message: "Check it",
            details: { fieldErrors: { startDate: ["start_date_in_past"] } },
          },
          { status: 422 },
        ),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<DelegationForm close={() => {}} />, { signInAs: "manager@acme.demo" });
    // Pressing the button on the empty form, then with just the person chosen, walks through the
    // checks in the order of `delegationProblem`. The request is expected once both dates are set.
    await user.click(await screen.findByRole("button", { name: "Delegate" }));
    expect(await screen.findByText("Choose who approves for you.")).toBeInTheDocument();
    await user.click(screen.getByRole("combobox", { name: "Delegate to *" }));
    await user.click(await screen.findByRole("option", { name: /^Kavya Iyer · Team leader/ }));
    await user.click(screen.getByRole("button", { name: "Delegate" }));
    expect(await screen.findByText("Choose the start and end dates.")).toBeInTheDocument();
    await user.click(screen.getByLabelText("From *"));
    await user.click(screen.getByLabelText("To *"));
    // Blanks alone count as no note: the body checked below must lack the key altogether, not
    // carry an empty text.
    await user.type(screen.getByLabelText("Note (optional)"), "   ");
    await user.click(screen.getByRole("button", { name: "Delegate" }));
    expect(await screen.findByText("Dates can't be in the past.")).toBeInTheDocument();
    const sent = log.find((r) => r.method === "POST" && r.path === "/leaves/delegations");
    expect(sent?.body).not.toHaveProperty("note");
  });
});

describe("holiday and delegation lists", () => {
  const server = useFakeServer();

  it("shows the year's holidays by day, and an empty year", async () => {
    server.msw.use(
      http.get(`${API}/leaves/holidays`, ({ request }) => {
        const year = new URL(request.url).searchParams.get("year");
        // The later holiday comes first in the answer, so the order on screen has to come from
        // sorting. One date is a plain day and the other has a time, and both forms must be
        // accepted.
        const data =
          year === String(new Date().getFullYear())
            ? [
                { id: "b", name: "Later", date: `${year}-11-01`, type: "WEIRD", tentative: true },
                {
                  id: "a",
                  name: "Sooner",
                  date: `${year}-02-01T00:00:00Z`,
                  type: "NATIONAL",
                  isOptional: true,
                },
              ]
            : [];
        return HttpResponse.json({ data });
      }),
    );
    const user = userEvent.setup();
    await renderWithApp(<HolidaysAdminScreen />, { signInAs: "hr@acme.demo" });
    await screen.findByText("Later");
    // `getAllByText` returns elements in document order, so this list is the order in which the
    // rows appear.
    const names = screen.getAllByText(/^(Sooner|Later)$/).map((e) => e.textContent);
    expect(names).toEqual(["Sooner", "Later"]);
    // A type code the screen doesn't know is shown as sent.
    expect(screen.getByText("WEIRD")).toBeInTheDocument();
    expect(screen.getByText("Optional")).toBeInTheDocument();
    expect(screen.getByText("Tentative")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Next year" }));
    expect(await screen.findByText(`No holidays for ${new Date().getFullYear() + 1}`)).toBeInTheDocument();
  });

  it("offers Revoke only on one's own delegations and shows an inactive one", async () => {
    // "d1" has no `active` and must read as inactive; its equal start and end are shown as one
    // date. "d2" has no name of the sender, so "From a colleague" stands in.
    server.msw.use(
      http.get(`${API}/leaves/delegations`, () =>
        HttpResponse.json({
          data: {
            delegatedByMe: [
              { id: "d1", toName: "Kavya Iyer", startDate: "2026-03-02", endDate: "2026-03-02" },
            ],
            delegatedToMe: [
              { id: "d2", startDate: "2026-03-02", endDate: "2026-03-04", active: true, note: "  " },
            ],
          },
        }),
      ),
    );
    await renderWithApp(<DelegationsScreen />, { signInAs: "manager@acme.demo" });
    expect(await screen.findByText("Kavya Iyer")).toBeInTheDocument();
    expect(screen.getByText("2 Mar 2026")).toBeInTheDocument();
    expect(screen.getByText("From a colleague")).toBeInTheDocument();
    expect(screen.getByText("Inactive")).toBeInTheDocument();
    expect(screen.getByText("Active")).toBeInTheDocument();
    // The one button belongs to "d1": being inactive doesn't take Revoke away, while the active
    // delegation made to the user has none.
    expect(screen.getAllByRole("button", { name: "Revoke" })).toHaveLength(1);
  });

  it("says when no one can approve on one's behalf, without a button", async () => {
    server.msw.use(http.get(`${API}/leaves/delegation-candidates`, () => HttpResponse.json({ data: [] })));
    await renderWithApp(<DelegationForm close={() => {}} />, { signInAs: "manager@acme.demo" });
    // Waiting for this text first matters: before the candidates have loaded, a missing button
    // would prove nothing.
    expect(await screen.findByText("No one can approve on your behalf")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Delegate" })).not.toBeInTheDocument();
  });
});
