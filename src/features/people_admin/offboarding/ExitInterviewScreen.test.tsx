/*
 * Drives the exit interview through the root navigator against a fake server, then checks the
 * logged requests and the value the page closed with. Each case opens the screen for one employee
 * and stint, works the controls by their accessible names and saves. Together they pin when the
 * interview is posted, when the separate rehire choice is sent, and when nothing is saved at all.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { offboardingOf } from "../../../../dev/fake/offboarding";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { ExitInterviewScreen } from "./ExitInterviewScreen";

describe("the exit interview on the fake server", () => {
  const fake = useFakeServer();
  const log = logRequests(fake);

  // Hands back a function instead of the promise itself: an async function that returned the
  // promise would wait for it, and it settles when the page closes, so open would hang before the
  // test could press Save.
  async function open(offboardingId: string, employeeId: string, stint: number) {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = rootNavigator.push<boolean>(() => (
        <ExitInterviewScreen offboardingId={offboardingId} employeeId={employeeId} stint={stint} />
      ));
    });
    // The button belongs to the form shown after loading, so finding it means the stored interview
    // has arrived.
    await screen.findByRole("button", { name: "Save interview" });
    return () => answer;
  }

  const save = () => userEvent.click(screen.getByRole("button", { name: "Save interview" }));

  // The screen passes stint 0 on as it is, both when loading and when saving; it is left out
  // further on, before the request.
  it.each([
    ["no stint", 0, null, { employeeId: "e-acm-55", satisfactionScore: 3 }],
    ["stint 2", 2, "2", { employeeId: "e-acm-55", stint: 2, satisfactionScore: 3 }],
  ])("with %s sends only the score, and the stint only from 1", async (_name, stint, query, body) => {
    const answer = await open("ob-8", "e-acm-55", stint);
    expect(callsTo(log, "GET", "/offboarding/exit-interview/e-acm-55")[0]?.query.get("stint")).toBe(query);
    await userEvent.click(screen.getByRole("button", { name: "3" }));
    await save();
    await expect(answer()).resolves.toBe(true);
    expect(callsTo(log, "POST", "/offboarding/exit-interview").map((r) => r.body)).toEqual([body]);
    expect(callsTo(log, "PATCH", "/offboarding/ob-8")).toEqual([]);
  });

  it("with only Not eligible sends no answers and the rehire PATCH false", async () => {
    const answer = await open("ob-1", "e-acm-45", 1);
    await userEvent.click(screen.getByRole("radio", { name: "Not eligible" }));
    await save();
    await expect(answer()).resolves.toBe(true);
    // The rehire choice counts as an answer, so the POST still goes out, with nothing but the
    // employee and the stint.
    expect(callsTo(log, "POST", "/offboarding/exit-interview").map((r) => r.body)).toEqual([
      { employeeId: "e-acm-45", stint: 1 },
    ]);
    expect(callsTo(log, "PATCH", "/offboarding/ob-1").map((r) => r.body)).toEqual([
      { rehireEligible: false },
    ]);
  });

  it("opens a saved interview filled in at Decide later; Eligible then Decide later sends no PATCH", async () => {
    const answer = await open("ob-2", "e-acm-44", 1);
    expect(screen.getByRole("textbox", { name: "Main reason for leaving" })).toHaveProperty(
      "value",
      "Role ended",
    );
    expect(screen.getByRole("button", { name: "4" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("radio", { name: "Decide later" }).getAttribute("aria-checked")).toBe("true");
    await userEvent.click(screen.getByRole("radio", { name: "Eligible" }));
    await userEvent.click(screen.getByRole("radio", { name: "Decide later" }));
    await save();
    await expect(answer()).resolves.toBe(true);
    // Decide later sets rehire back to undefined, which is what keeps the PATCH from being sent.
    expect(callsTo(log, "PATCH", "/offboarding/ob-2")).toEqual([]);
    expect(offboardingOf(fake.ctx).interviews.get("e-acm-44|1")).toEqual({
      reason: "Role ended",
      satisfactionScore: 4,
    });
  });

  it("refuses to save nothing at all, a reason of spaces included", async () => {
    await open("ob-1", "e-acm-45", 1);
    // interviewFields trims the three spaces to "", the same as no reason.
    await userEvent.type(screen.getByRole("textbox", { name: "Main reason for leaving" }), "   ");
    await save();
    expect(await screen.findByText("Fill in at least one answer before saving.")).toBeTruthy();
    expect(callsTo(log, "POST", "/offboarding/exit-interview")).toEqual([]);
  });
});
