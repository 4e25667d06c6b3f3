/*
 * Tests the leave-type form at two levels. The first group calls its pure functions: it builds a
 * form state, checks the messages and captures the request body which that state would send. The
 * second group renders the screen against a fake server, types and clicks as a user would, and
 * reads the request log to see what was sent or held back. Both groups guard the rule that a code
 * is given on creation and is not part of an edit.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { sentBy } from "../../../test/sentRequests";
import {
  checkForm,
  codeError,
  initialState,
  LeaveTypeFormScreen,
  type TypeFormState,
  typeFields,
} from "./LeaveTypeFormScreen";
import { leaveSetupApi } from "./leaveSetupApi";
import { readSetupLeaveType } from "./leaveSetupModels";

/**
 * Prefix for handlers that replace a fake server route within one test.
 */
const API = `${FAKE_BASE_URL}/api/v1`;

/** The body a save of the form's state sends: a new type with its code, or an edited one. */
async function bodyOf(state: TypeFormState, creating: boolean): Promise<Record<string, unknown>> {
  // Runs the real API client and takes the first request it sends, so the assertions cover the
  // client's part as well as `typeFields`. The code is passed separately when creating; "lt-1" is
  // just an id for the path. If nothing is sent the body is undefined, and the comparison fails.
  const [sent] = await sentBy(leaveSetupApi, (l) =>
    creating ? l.createType(state.code, typeFields(state)) : l.updateType("lt-1", typeFields(state)),
  );
  return sent?.body as Record<string, unknown>;
}

describe("leave-type form rules", () => {
  it("sends the defaults of a new type with only a code and a name", async () => {
    // The spaces around the code and the name are deliberate: the expected body has both trimmed.
    const state = { ...initialState(null), code: " COMP_OFF ", name: " Comp off " };
    // `toEqual` treats an undefined property like a missing one but not like null, so the null
    // entries prove that those fields are sent as explicit nulls.
    expect(await bodyOf(state, true)).toEqual({
      code: "COMP_OFF",
      name: "Comp off",
      description: null,
      unit: "DAY",
      accrualRule: "MONTHLY",
      accrualAmount: 1.5,
      maxCarryForward: 0,
      encashable: false,
      isPaid: true,
      requiresApproval: true,
      requiresAttachment: false,
      advanceNoticeDays: 0,
      autoAccrualEnabled: true,
      availableDuringProbation: true,
      accrueDuringProbation: true,
      availableAfterConfirmation: true,
      entitlementStartsFrom: "JOINING",
      requiresHrVerification: false,
      entitlementTiersJson: [],
      accrueDuringUnpaidLeave: true,
      payTiersJson: [],
      requiresPaidExhausted: false,
      eventWindowMonths: null,
      dayCountBasis: "CALENDAR",
    });
    // `toEqual` ignores the order of properties, so the code's place at the front needs a check of
    // its own.
    expect(Object.keys(await bodyOf(state, true))[0]).toBe("code");
    expect(await bodyOf(state, false)).not.toHaveProperty("code");
  });

  // Null means accepted. " CL " passes because the code is trimmed before the checks, and for the
  // same reason two spaces count as no code at all rather than as a code of two characters.
  it.each([
    ["cl", "Use capital letters, digits and _ only."],
    ["C", "Use at least 2 characters."],
    [" CL ", null],
    ["COMP_OFF", null],
    ["  ", "Enter a code."],
  ])("checks the code %j", (code, message) => {
    expect(codeError(code)).toBe(message);
  });

  // Each row gives the state field, the typed text, the key under which `checkForm` reports, and
  // the message, undefined for none. The rows sit at the limits: 100 is still allowed and 100.5 is
  // not. A blank is fine for the event window but not for the carry-forward.
  it.each([
    ["accrual", "100", "accrualAmount", undefined],
    ["accrual", "100.5", "accrualAmount", "Use 0 to 100."],
    ["notice", "2.5", "advanceNoticeDays", "Enter a whole number."],
    ["eventWindow", "", "eventWindowMonths", undefined],
    ["eventWindow", "0", "eventWindowMonths", "Use 1 to 36."],
    ["carry", "", "maxCarryForward", "Max carry forward is required."],
  ] as const)("checks %s of %j", (field, text, key, message) => {
    // The computed key comes last so that the row's text replaces the default. Code and name are
    // filled in to keep the rest of the form valid.
    const state = { ...initialState(null), code: "CL", name: "Casual", [field]: text };
    expect(checkForm(state, true)[key]).toBe(message);
  });

  // The state keeps `accrueProbation` true while the body says false, so the override happens when
  // the body is built and the user's own choice isn't lost.
  it("sends a blank event window as null, and false for probation accrual from confirmation", async () => {
    const base = { ...initialState(null), code: "CL", name: "Casual", eventWindow: " " };
    expect((await bodyOf(base, true)).eventWindowMonths).toBeNull();
    expect(
      (await bodyOf({ ...base, startsFrom: "CONFIRMATION", accrueProbation: true }, true))
        .accrueDuringProbation,
    ).toBe(false);
  });

  // A type may hold values that the form doesn't offer, and opening and saving it must not change
  // them silently. The entry "junk" is no tier and is dropped, which leaves one pay tier in the
  // body.
  it("keeps stored values outside the offered choices, and the server's numbers as written", async () => {
    const state = initialState(
      readSetupLeaveType({
        code: "X1",
        name: "Odd",
        accrualRule: "WEEKLY",
        unit: "MINUTE",
        dayCountBasis: "BUSINESS",
        entitlementStartsFrom: "PERMANENT",
        accrualAmount: 2,
        payTiersJson: [{ upToDays: 10, payPercent: 75 }, "junk"],
        entitlementTiersJson: [{ fromMonths: 12, perMonth: 1.75 }],
      }),
    );
    const body = await bodyOf(state, false);
    // The state holds the amount as the text of the input, so the number 2 has to appear as "2",
    // without added decimals.
    expect(state.accrual).toBe("2");
    expect(body).toMatchObject({
      accrualRule: "WEEKLY",
      unit: "MINUTE",
      dayCountBasis: "BUSINESS",
      entitlementStartsFrom: "PERMANENT",
      payTiersJson: [{ upToDays: 10, payPercent: 75 }],
      entitlementTiersJson: [{ fromMonths: 12, perMonth: 1.75 }],
    });
  });
});

describe("LeaveTypeFormScreen", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  it("refuses an empty new type without sending, then tells a code already in use", async () => {
    const user = userEvent.setup();
    await renderWithApp(<LeaveTypeFormScreen type={null} />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Create leave type" }));
    expect(await screen.findByText("Please fix the highlighted fields.")).toBeInTheDocument();
    expect(screen.getByText("Enter a code.")).toBeInTheDocument();
    expect(screen.getByText("Enter a name.")).toBeInTheDocument();
    // The messages alone wouldn't show that the request was held back; the empty log does.
    expect(callsTo(log, "POST", "/leaves/types")).toHaveLength(0);

    // The fake server already has a type with the code CL, so this valid form gets past the local
    // checks and is refused by the server.
    await user.type(screen.getByLabelText("Code *"), "CL");
    await user.type(screen.getByLabelText("Name *"), "Casual again");
    await user.click(screen.getByRole("button", { name: "Create leave type" }));
    expect(
      await screen.findByText("A leave type with this code already exists. Codes can't be reused."),
    ).toBeInTheDocument();
    // A refused save must leave the typed values in place for another try.
    expect(screen.getByLabelText("Name *")).toHaveValue("Casual again");
  });

  it("shows only the banner for server field errors without a field of their own", async () => {
    // Replaces the create route with a 422 whose only field error is for `payTiersJson`, a field
    // that has no place in the form for such a message.
    server.msw.use(
      http.post(`${API}/leaves/types`, () =>
        HttpResponse.json(
          {
            error: "validation_error",
            message: "Bad",
            details: { fieldErrors: { payTiersJson: ["Too many"] } },
          },
          { status: 422 },
        ),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<LeaveTypeFormScreen type={null} />, { signInAs: "hr@acme.demo" });
    await user.type(await screen.findByLabelText("Code *"), "NEW");
    await user.type(screen.getByLabelText("Name *"), "New type");
    await user.click(screen.getByRole("button", { name: "Create leave type" }));
    expect(await screen.findByText("Please fix the highlighted fields.")).toBeInTheDocument();
    expect(screen.queryByText("Too many")).not.toBeInTheDocument();
    // `.Mui-error` is the class MUI puts on fields in the error state; none may be marked, because
    // the error belongs to no single input.
    expect(document.querySelectorAll(".Mui-error")).toHaveLength(0);
  });

  it("edits without the code, with the probation switch following the entitlement start", async () => {
    const user = userEvent.setup();
    const type = readSetupLeaveType({
      id: "lt-cl",
      code: "CL",
      name: "Casual Leave",
      accrueDuringProbation: true,
    });
    await renderWithApp(<LeaveTypeFormScreen type={type} />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByLabelText("Code *")).toBeDisabled();
    // A function rather than a stored element, so each assertion looks up the switch as it is at
    // that moment.
    const probation = () => screen.getByRole("switch", { name: /Balance builds up during probation/ });
    expect(probation()).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Confirmation" }));
    expect(probation()).not.toBeChecked();
    expect(probation()).toBeDisabled();
    expect(screen.getByText("Not possible when entitlement starts at confirmation.")).toBeInTheDocument();
    // Going back to the joining date brings the checked switch back: choosing confirmation forces
    // it off on the screen without overwriting the stored choice.
    await user.click(screen.getByRole("button", { name: "Joining date" }));
    expect(probation()).toBeChecked();
    expect(probation()).toBeEnabled();
    // Confirmation is chosen again before saving, so the request has to carry false although the
    // type was loaded with true.
    await user.click(screen.getByRole("button", { name: "Confirmation" }));
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    await screen.findByText("Leave type updated.");
    const [patch] = callsTo(log, "PATCH", "/leaves/types/lt-cl");
    expect(patch?.body).not.toHaveProperty("code");
    expect(patch?.body).toMatchObject({
      entitlementStartsFrom: "CONFIRMATION",
      accrueDuringProbation: false,
    });
  });

  it("offers tiers up to 12 and 6, and keeps the other rows' text when one is removed", async () => {
    const user = userEvent.setup();
    // Starts one row short of each limit, 11 of 12 tiers here and 5 of 6 pay tiers below, so a
    // single click fills a list. The months run 0, 12, 24 and so on, which makes each row
    // recognisable by its text.
    const tiers = Array.from({ length: 11 }, (_, i) => ({ fromMonths: i * 12, perMonth: 1 }));
    const pay = Array.from({ length: 5 }, (_, i) => ({ upToDays: i + 1, payPercent: 100 }));
    const type = readSetupLeaveType({
      id: "lt-el",
      code: "EL",
      name: "Earned",
      entitlementTiersJson: tiers,
      payTiersJson: pay,
    });
    await renderWithApp(<LeaveTypeFormScreen type={type} />, { signInAs: "hr@acme.demo" });
    const addButtons = () => screen.queryAllByRole("button", { name: "Add tier" });
    expect(await screen.findAllByRole("button", { name: "Add tier" })).toHaveLength(2);
    // A full list loses its button. The first click therefore leaves one button, which then has
    // index 0, so the second click uses the same index but fills the other list.
    await user.click(addButtons()[0] as HTMLElement);
    expect(addButtons()).toHaveLength(1);
    await user.click(addButtons()[0] as HTMLElement);
    expect(addButtons()).toHaveLength(0);

    const fromFields = () => screen.getAllByLabelText("From month") as HTMLInputElement[];
    expect(
      fromFields()
        .map((f) => f.value)
        .slice(0, 3),
    ).toEqual(["0", "12", "24"]);
    // Index 1 is the row with 12. The rest must read 0, 24, 36; rows that kept their text by
    // position would show the wrong months after the removal.
    await user.click(screen.getAllByRole("button", { name: "Remove tier" })[1] as HTMLElement);
    expect(
      fromFields()
        .map((f) => f.value)
        .slice(0, 3),
    ).toEqual(["0", "24", "36"]);
    // With 11 rows left there is room again and one button returns, while the six pay tiers are
    // untouched.
    expect(addButtons()).toHaveLength(1);
    expect(within(document.body).getAllByLabelText("Up to day")).toHaveLength(6);
  });
});
