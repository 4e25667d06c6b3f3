/*
 * Pins down how typed recipients are parsed, how a schedule form is checked and turned into what a
 * save sends, and what the schedules tab does when an action is tapped. The first groups call the
 * plain functions directly with tables of inputs and expected results. The last tests render the
 * whole screen against the fake server, open the Schedules tab, tap a schedule and act in its
 * sheet. They share the root navigator with each other, so it is emptied after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readOfficeSchedule } from "./insightModels";
import {
  checkSchedule,
  OfficeReportsScreen,
  officeReportSchedule,
  type ScheduleFields,
  scheduleCard,
  scheduleRows,
} from "./OfficeReportsScreen";
import { recipientList, SCHEDULE_RECIPIENTS, SEND_RECIPIENTS, timeStart } from "./office_recipients";

/**
 * The bad entry sits at index 3, so it only appears when n is at least 4; the addresses are
 * otherwise distinct, which keeps dropped repeats out of the counts.
 */
const many = (n: number, bad = false) =>
  Array.from({ length: n }, (_, i) => (bad && i === 3 ? "not-an-address" : `p${i}@acme.demo`)).join(", ");

describe("office report recipients, both rules", () => {
  it.each([
    [
      "a semicolon, blanks and a trailing comma",
      "a@x.io; b@x.io  c@x.io,",
      SCHEDULE_RECIPIENTS,
      ["a@x.io", "b@x.io", "c@x.io"],
      undefined,
    ],
    ["two commas in a row", "a@x.io,,b@x.io", SCHEDULE_RECIPIENTS, ["a@x.io", "b@x.io"], undefined],
    ["a repeat kept for a schedule", "a@x.io, a@x.io", SCHEDULE_RECIPIENTS, ["a@x.io", "a@x.io"], undefined],
    ["a repeat dropped for a send", "a@x.io, a@x.io", SEND_RECIPIENTS, ["a@x.io"], undefined],
    ["nothing, for a schedule", " , ", SCHEDULE_RECIPIENTS, [], "Add at least one recipient."],
    ["nothing, for a send", "", SEND_RECIPIENTS, [], "Add at least one email address."],
    ["a bad address", "a@x.io, nope", SCHEDULE_RECIPIENTS, ["a@x.io", "nope"], "Not a valid email: nope"],
  ])("%s", (_name, text, rules, emails, error) => {
    expect(recipientList(text, rules)).toEqual({ emails, error });
  });

  // With 51 entries the schedule rules report the count although one address is bad, while 21
  // entries under the send rules report the bad address. The last case types 21 addresses but
  // repeats p0, so 20 remain after the repeat is dropped and the limit of 20 holds.
  it("counts before checking for a schedule, checks first for a send", () => {
    expect(recipientList(many(51, true), SCHEDULE_RECIPIENTS).error).toBe("At most 50 recipients.");
    expect(recipientList(many(21, true), SEND_RECIPIENTS).error).toBe("Not a valid email: not-an-address");
    expect(recipientList(many(21), SEND_RECIPIENTS).error).toBe("At most 20 recipients.");
    const repeated = recipientList(`${many(20)}, p0@acme.demo`, SEND_RECIPIENTS);
    expect([repeated.emails.length, repeated.error]).toEqual([20, undefined]);
  });

  // Hour and minute fall back separately: an unreadable hour becomes 9 and an unreadable minute
  // becomes 0, while the readable half is kept.
  it.each([
    ["7:5", { hour: 7, minute: 5 }],
    ["x:30", { hour: 9, minute: 30 }],
    ["18:y", { hour: 18, minute: 0 }],
  ])("the picker opens %s at %o", (text, start) => {
    expect(timeStart(text)).toEqual(start);
  });
});

/**
 * A form that passes every check; a test patches just the field it is about.
 */
const fields = (patch: Partial<ScheduleFields> = {}): ScheduleFields => ({
  name: " Seats ",
  tenants: ["t-1"],
  freq: "WEEKLY",
  time: "09:00 ",
  tz: "Asia/Kolkata",
  recipients: "a@x.io",
  format: "EXCEL",
  ...patch,
});

describe("office report schedules", () => {
  const server = useFakeServer();
  // Sheets and dialogs live on the shared navigator, so one left open would still be there for the
  // next test.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  it.each([
    [50, undefined],
    [51, "Select at most 50 companies."],
    [0, "Select at least one company."],
  ])("%i companies: %s", (n, error) => {
    const tenants = Array.from({ length: n }, (_, i) => `t-${i}`);
    expect(checkSchedule(fields({ tenants })).form).toBe(error);
  });

  // All three problems are present, yet the companies go unmentioned because field messages end
  // the check early.
  it("checks the fields before the companies", () => {
    expect(checkSchedule(fields({ name: " ", tz: "", tenants: [] }))).toEqual({
      fields: { name: "Name is required.", tz: "Timezone is required." },
    });
  });

  it("sends a paused schedule's status back when it is edited, and ACTIVE for a new one", () => {
    const edited = officeReportSchedule(
      fields({ recipients: "a@x.io; b@x.io" }),
      readOfficeSchedule({ status: "PAUSED" }),
    );
    expect([edited.status, edited.recipients]).toEqual(["PAUSED", ["a@x.io", "b@x.io"]]);
    expect(officeReportSchedule(fields()).status).toBe("ACTIVE");
  });

  // Rows 5 and 6 are the last run and the last error. The card's meta holds one empty text because
  // the recipients line is there even without recipients, and the run line is added only after a
  // run.
  it("writes a schedule without runs with no last line and dashes in the sheet", () => {
    const raw = {
      name: "A",
      frequency: "WEEKLY",
      reportTime: "09:00",
      timezone: "Asia/Kolkata",
      format: "EXCEL",
    };
    const s = readOfficeSchedule(raw);
    expect(scheduleCard(s)).toMatchObject({ subtitle: "Weekly at 09:00 Asia/Kolkata · EXCEL", meta: [""] });
    expect(scheduleRows(s).slice(5)).toEqual([
      ["Last run", "—"],
      ["Last error", "—"],
    ]);
    // A run that carries no error text still shows a dash for the error.
    const ran = scheduleRows(readOfficeSchedule({ ...raw, logs: [{ status: "SUCCESS", createdAt: null }] }));
    expect(ran[6]).toEqual(["Last error", "—"]);
  });

  it.each([
    ["Monday seats", "Pause", "Monday seats paused."],
    ["Daily occupancy", "Resume", "Daily occupancy resumed."],
  ])("%s offers %s and says so", async (name, action, done) => {
    await renderWithApp(<OfficeReportsScreen />, { signInAs: "super@tandora.demo" });
    fireEvent.click(await screen.findByRole("tab", { name: "Schedules" }));
    fireEvent.click(await screen.findByText(name));
    fireEvent.click(within(await screen.findByRole("dialog")).getByText(action));
    expect(await screen.findByText(done)).toBeInTheDocument();
  });

  it("sends nothing when the delete is dismissed", async () => {
    const sent: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      if (request.method === "DELETE") sent.push(request.url);
    });
    await renderWithApp(<OfficeReportsScreen />, { signInAs: "super@tandora.demo" });
    fireEvent.click(await screen.findByRole("tab", { name: "Schedules" }));
    fireEvent.click(await screen.findByText("Month-end capacity"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByText("Delete"));
    // The schedule's sheet is still open beneath the confirmation and is a dialog too, so the
    // right one is found through its question.
    const confirm = await screen.findByText("Delete schedule “Month-end capacity”?");
    const dialog = confirm.closest("[role=dialog]") as HTMLElement;
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Lets the work that follows the dismissal finish, so a request started by it would be in the
    // list before the check.
    await act(async () => {});
    expect(sent).toEqual([]);
    expect(screen.queryByText("Month-end capacity deleted.")).toBeNull();
  });
});
