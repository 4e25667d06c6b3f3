/*
 * Checks the functions behind the recurring e-mail form, without rendering it or calling a server.
 * Most cases start from a raw record that passes through readBroadcast and then draftFrom, so the
 * reading rules are tested together with the form's defaults. Later cases spread a draft, change a
 * field or two and hand it to the save body, the refusal check or the recipient count. Each case
 * builds its own draft, so no state carries over.
 */
import { describe, expect, it } from "vitest";
import { plainText, textToHtml } from "../company_common";
import {
  broadcastAudience,
  broadcastFields,
  broadcastProblem,
  broadcastSchedule,
  draftFrom,
  recountQuery,
  withinPicker,
} from "./broadcasts";
import { readBroadcast } from "./emailModels";

/** The form's values for a stored record. */
const draftOf = (record: Record<string, unknown>) => draftFrom(readBroadcast(record));

describe("the scheduled e-mails", () => {
  // A number outside the range moves to the nearest end: weekday 9 becomes 7 and day 31 becomes
  // 28. A stored 0 is clamped up to 1, while a missing value takes the default, which is also 1.
  it.each([
    [{ weekday: 9 }, 7, 1],
    [{ dayOfMonth: 31 }, 1, 28],
    [{ weekday: 0, dayOfMonth: 0 }, 1, 1],
    [{}, 1, 1],
  ])("%o opens on weekday %s and day %s", (record, weekday, day) => {
    const d = draftOf(record);
    expect([d.weekday, d.day]).toEqual([weekday, day]);
  });

  it("starts a new one weekly on Monday at 09:00, to all employees, from today to today, active, on day 1", () => {
    // Local midnight, because draftFrom drops the time of day and toEqual compares dates to the
    // millisecond.
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect(draftFrom(undefined)).toEqual({
      subject: "",
      message: "",
      audience: "ALL_EMPLOYEES",
      departments: [],
      employees: new Map(),
      cadence: "WEEKLY",
      weekday: 1,
      day: 1,
      time: "09:00",
      start: today,
      end: today,
      enabled: true,
    });
    // Only the boolean false switches a broadcast off; the string "false" is not equal to it and
    // leaves the draft enabled.
    expect(draftOf({ enabled: "false" }).enabled).toBe(true);
    expect(draftOf({ enabled: false }).enabled).toBe(false);
  });

  // The count comes from the list of the chosen audience, so a missing list reads as 0. An
  // audience the code does not know falls through to the text for everyone.
  it.each([
    [{ audience: "DEPARTMENTS" }, "0 departments"],
    [{ audience: "EMPLOYEES", employeeIds: ["a"] }, "1 employee"],
    [{ audience: "ODD" }, "All employees"],
  ])("%o is sent to %s", (b, text) => {
    expect(broadcastAudience(readBroadcast(b))).toBe(text);
  });

  // The summary clamps the weekday but not the day of the month, so a stored 31 is shown as 31
  // although the form opens on 28. A missing weekday counts as 0, is clamped to 1 and reads
  // Monday. An unknown cadence shows the time alone.
  it.each([
    [{ cadence: "WEEKLY", weekday: 9, sendTime: "09:00" }, "Every Sunday at 09:00"],
    [{ cadence: "WEEKLY", sendTime: "09:00" }, "Every Monday at 09:00"],
    [{ cadence: "MONTHLY", dayOfMonth: 31, sendTime: "08:00" }, "Monthly on day 31 at 08:00"],
    [{ cadence: "DAILY" }, "Daily at "],
    [{ cadence: "HOURLY", sendTime: "07:00" }, "07:00"],
  ])("%o reads %s", (b, text) => {
    expect(broadcastSchedule(readBroadcast(b))).toBe(text);
  });

  it("sends two typed paragraphs as two HTML paragraphs, and an untouched message of them as it was stored", () => {
    const typed = "Dear all,\nplease note.\n\nThanks";
    const html = textToHtml(typed);
    expect(html).toBe("<p>Dear all,<br>please note.</p><p>Thanks</p>");
    // Reading the HTML back joins the paragraphs with one line break, so only the stored HTML keeps them apart.
    const stored = readBroadcast({ id: "b", subject: "Note", bodyHtml: html });
    const d = draftFrom(stored);
    expect(d.message).toBe(plainText(html));
    expect(broadcastFields(d, stored).bodyHtml).toBe(html);
  });

  it("sends the stored HTML back while the message is unchanged, and the typed text once changed", () => {
    const stored = readBroadcast({
      id: "b",
      subject: "Safety",
      bodyHtml: '<p>Read the <a href="https://x.example">notes</a></p><ul><li>Helmets</li></ul>',
      audience: "ALL_EMPLOYEES",
      cadence: "MONTHLY",
      dayOfMonth: 5,
      startDate: "2026-01-01",
      endDate: "2026-12-31",
    });
    // Only the end date moves, so the message still equals the plain text of the stored HTML and
    // the link and list are kept. Month 0 is January, hence 2027-01-31.
    const d = { ...draftFrom(stored), end: new Date(2027, 0, 31) };
    expect(broadcastFields(d, stored)).toMatchObject({ bodyHtml: stored.bodyHtml, endDate: "2027-01-31" });
    expect(broadcastFields({ ...d, message: "New text" }, stored).bodyHtml).toBe("<p>New text</p>");
  });

  it("sends the ids of the chosen audience only, and the day of the chosen cadence only", () => {
    // The draft holds both id lists whatever the audience is, so switching audience in the form
    // loses nothing; the choice between them is made when the save body is built.
    const d = {
      ...draftOf({ departmentIds: ["d1"], employeeIds: ["e1", "e2"], dayOfMonth: 9 }),
      cadence: "WEEKLY",
    };
    // Weekday 1 is the draft's default, since the record has none. The stored day 9 is sent as
    // null because the cadence is weekly.
    expect(broadcastFields({ ...d, audience: "EMPLOYEES" }, undefined)).toMatchObject({
      departmentIds: [],
      employeeIds: ["e1", "e2"],
      weekday: 1,
      dayOfMonth: null,
    });
  });

  it.each([
    ["DEPARTMENTS", [], new Map(), "Choose at least one department."],
    ["EMPLOYEES", [], new Map(), "Choose at least one employee."],
  ])("refuses %s with nobody chosen", (audience, departments, employees, message) => {
    // Start and end are both today here, which is allowed, so the empty choice is the sole reason
    // for the refusal.
    expect(broadcastProblem({ ...draftFrom(undefined), audience, departments, employees })).toBe(message);
  });

  it("refuses an end before the start", () => {
    const d = { ...draftFrom(undefined), start: new Date(2026, 5, 2), end: new Date(2026, 5, 1) };
    expect(broadcastProblem(d)).toBe("The end date must be on or after the start date.");
  });

  it("counts nobody without asking, and the chosen audience's ids only", () => {
    const d = draftOf({ employeeIds: ["e1", "e2"], departmentIds: ["a"] });
    // Null and an empty query differ: null means nobody is chosen and there is nothing to ask,
    // while {} carries no filter and stands for all employees.
    expect(recountQuery({ ...d, audience: "EMPLOYEES", employees: new Map() })).toBeNull();
    expect(recountQuery({ ...d, audience: "EMPLOYEES" })).toEqual({ employeeIds: ["e1", "e2"] });
    expect(recountQuery({ ...d, audience: "DEPARTMENTS", departments: ["a", "b"] })).toEqual({
      departmentIds: ["a", "b"],
    });
    expect(recountQuery({ ...d, audience: "ALL_EMPLOYEES" })).toEqual({});
  });

  it("opens the date picker at the nearest limit for a stored day outside it", () => {
    // Both limits are themselves valid days; a day between them comes back as it is.
    expect(withinPicker(new Date(1999, 0, 1))).toEqual(new Date(2020, 0, 1));
    expect(withinPicker(new Date(2200, 0, 1))).toEqual(new Date(2100, 0, 1));
    expect(withinPicker(new Date(2026, 4, 1))).toEqual(new Date(2026, 4, 1));
  });
});
