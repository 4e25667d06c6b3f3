/*
 * Drives the start and edit form through its visible controls and checks the messages shown and
 * the requests sent. A shared helper signs in as HR and pushes the form in the mode its props call
 * for, and another replaces the PATCH answer with a refusal. Together the tests cover checks made
 * before sending, refusals placed under a field or in the error box, and the choice of a leaver.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { readOffboarding } from "./offboardingModels";
import { StartOffboardingScreen } from "./StartOffboardingScreen";

/**
 * The handover item has 201 characters, one more than the form accepts, so a full edit of this
 * record cannot be saved unchanged.
 */
const record = {
  id: "ob-1",
  employee: { id: "e-acm-45", displayName: "Farah Siddiqui", doj: "2020-06-15" },
  lastWorkingDay: "2099-01-15",
  exitType: "OTHER",
  handoverJson: [{ item: "x".repeat(201) }],
};

describe("the start and edit form on the fake server", () => {
  const fake = useFakeServer();
  const log = logRequests(fake);

  // Leaving out the record opens the form in start mode. A given one passes through
  // readOffboarding, so the form gets the same shape that the reader produces elsewhere.
  async function open(props: { record?: Record<string, unknown>; detailsOnly?: boolean }) {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    const record = props.record && readOffboarding(props.record);
    act(() => {
      void rootNavigator.push(() => (
        <StartOffboardingScreen record={record} detailsOnly={props.detailsOnly} />
      ));
    });
  }

  // Answers a PATCH for any offboarding id with the given status and body; call it before pressing
  // Save.
  const refuse = (status: number, body: Record<string, unknown>) =>
    fake.msw.use(
      http.patch(`${FAKE_BASE_URL}/api/v1/offboarding/:id`, () => HttpResponse.json(body, { status })),
    );

  // A single Backspace takes the item from 201 to 200 characters, which is just allowed, so the
  // second Save sends the first and only PATCH.
  it("stops an edit at a stored handover item over 200 characters until it is shortened", async () => {
    await open({ record });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(await screen.findByText("Keep it under 200 characters.")).toBeTruthy();
    expect(callsTo(log, "PATCH", "/offboarding/ob-1")).toEqual([]);
    await userEvent.type(screen.getByRole("textbox", { name: "What to hand over" }), "{Backspace}");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(callsTo(log, "PATCH", "/offboarding/ob-1")).toHaveLength(1));
  });

  it("shows the server's lwd_before_doj under the last working day", async () => {
    refuse(422, { error: "lwd_before_doj", message: "Before the joining date." });
    // The handover is emptied here; otherwise the long item would stop the form before the server
    // could refuse.
    await open({ record: { ...record, handoverJson: [] } });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    const field = screen.getByRole("textbox", { name: "Last working day *" });
    await waitFor(() => {
      // Following aria-describedby proves that the message belongs to this field and is not merely
      // somewhere on the page.
      const helper = document.getElementById(field.getAttribute("aria-describedby") ?? "");
      expect(helper?.textContent).toBe("Before the joining date.");
    });
  });

  // The record still has its overlong item, yet Save goes through because the details mode skips
  // the handover check. Neither handover nor employeeId has a field in this mode, so both messages
  // are joined in the box. The body holds the exit details alone, with null for each unset one.
  it("puts a refusal naming a key without a field into the error box", async () => {
    refuse(422, {
      error: "validation_error",
      message: "Check the form.",
      details: { fieldErrors: { handover: ["Too many items."], employeeId: ["Gone."] } },
    });
    await open({ record, detailsOnly: true });
    expect(screen.queryByRole("textbox", { name: "What to hand over" })).toBeNull();
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(await screen.findByText("Please fix: Too many items. Gone.")).toBeTruthy();
    expect(callsTo(log, "PATCH", "/offboarding/ob-1").map((r) => r.body)).toEqual([
      { exitType: "OTHER", exitReason: null, exitNotes: null, resignationDate: null },
    ]);
  });

  // The picker does offer someone who has exited; the form turns the choice down afterwards and
  // leaves the field empty.
  it("refuses a leaver who has already exited and asks only for people past onboarding", async () => {
    await open({});
    await userEvent.click(await screen.findByRole("textbox", { name: "Employee *" }));
    await userEvent.click(await screen.findByText("Rohit Bansal"));
    expect(await screen.findByText("Rohit Bansal has already exited.")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Employee *" })).toHaveProperty("value", ""),
    );
    const asked = callsTo(log, "GET", "/employees")[0]?.query;
    expect(asked?.get("onlyOnboardingComplete")).toBe("true");
    // No status filter goes with the request, which is why the screen has to check the picked
    // person's status itself.
    expect(asked?.get("status")).toBeNull();
  });
});
