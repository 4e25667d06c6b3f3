/*
 * Pins the rules of attendance administration without rendering anything: who gets which tab, what
 * a manual correction sends, and what an extra-work decision sends. Both forms follow the same
 * path, in which a start function derives the initial choice from a record or row, the choice is
 * altered, and a final function turns it into either a payload or an error text. Dates are built
 * in local time, so the expected clock times do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import type { SessionUser } from "../../../core/SessionUser";
import { sessionUser } from "../../../test/sessionUsers";
import { AttendanceRecord } from "../../attendance/attendance_models";
import { type AdminTab, adminTabsFor, attendanceAdminVisible } from "./admin_access";
import {
  type CorrectionChoice,
  correctionOf,
  correctionStart,
  type DecisionChoice,
  decisionOf,
  decisionStart,
} from "./admin_forms";
import { readExtraWorkDay } from "./attendanceAdminModels";

/**
 * The attendance flag is on unless a test turns it off. The custom role id is added only on
 * request, so ordinary users carry no such key.
 */
const user = (role: string, opts: { perms?: string[]; attendance?: boolean; custom?: boolean } = {}) =>
  sessionUser(role, {
    permissions: opts.perms,
    featureFlags: { attendance: opts.attendance ?? true },
    ...(opts.custom ? { customRoleId: "cr-1" } : {}),
  });

describe("who gets which attendance-admin tab", () => {
  // Tabs and visibility are checked apart because only visibility looks at the attendance flag: HR
  // with the flag off still gets three tabs but no entry. The permission adds records and late
  // alerts, while extra work goes by the gate role, so the custom role with the permission does
  // not get that tab.
  it.each<[string, SessionUser, AdminTab[], boolean]>([
    ["HR", user("HR"), ["records", "extraWork", "lateAlerts"], true],
    ["a team leader", user("TEAM_LEADER"), ["extraWork"], true],
    [
      "a manager holding MANAGE_ATTENDANCE",
      user("MANAGER", { perms: ["MANAGE_ATTENDANCE"] }),
      ["records", "extraWork", "lateAlerts"],
      true,
    ],
    [
      "a custom role with MANAGE_ATTENDANCE",
      user("EMPLOYEE", { perms: ["MANAGE_ATTENDANCE"], custom: true }),
      ["records", "lateAlerts"],
      true,
    ],
    ["an employee", user("EMPLOYEE"), [], false],
    ["a super admin", user("SUPER_ADMIN"), [], false],
    [
      "HR with the attendance flag off",
      user("HR", { attendance: false }),
      ["records", "extraWork", "lateAlerts"],
      false,
    ],
  ])("%s", (_who, u, tabs, visible) => {
    expect(adminTabsFor(u)).toEqual(tabs);
    expect(attendanceAdminVisible(u)).toBe(visible);
  });
});

/** A record of 10 June 2025 in local time, with punches as "HH:mm" (a next-day punch-out as "+HH:mm"). */
function record(fields: { in?: string; out?: string; status?: string; wfh?: boolean } = {}) {
  // Reads the clock time as local and sends it as a UTC text, as a server would. "+06:00" becomes
  // 06:00 on 11 June; month 5 is June.
  const at = (hm: string) => {
    const next = hm.startsWith("+");
    const [h, m] = hm.replace("+", "").split(":").map(Number);
    return new Date(2025, 5, next ? 11 : 10, h, m).toISOString();
  };
  return AttendanceRecord.fromJson({
    id: "a-1",
    date: "2025-06-10",
    status: fields.status ?? "PRESENT",
    wfhFlag: fields.wfh ?? false,
    punchIn: fields.in ? at(fields.in) : null,
    punchOut: fields.out ? at(fields.out) : null,
  });
}

const hm = (text: string) => {
  const [hour, minute] = text.split(":").map(Number);
  return { hour: hour as number, minute: minute as number };
};

describe("a manual correction", () => {
  const REASON = "Forgot to punch";
  // Starts from the unchanged form with a valid reason, then applies the patch. Whatever the
  // outcome reports therefore comes from the patch or from the record itself.
  const choose = (r: AttendanceRecord, patch: Partial<CorrectionChoice>) =>
    correctionOf(r, { ...correctionStart(r), reason: REASON, ...patch });

  it("puts a punch-out that is not after the punch-in on the next day", () => {
    // 01:30 is not after 22:00, so it is taken as 11 June, three and a half hours after the
    // punch-in.
    const outcome = choose(record({ in: "22:00" }), { punchOut: hm("01:30") });
    expect(outcome).toEqual({
      correction: { overrideReason: REASON, punchOut: new Date(2025, 5, 11, 1, 30) },
    });
  });

  // The limit excludes 20 hours itself: 08:00 to 04:00 the next day is exactly 20 and is refused.
  // A kept punch-out is not moved to the next day, so a punch-in at 19:00 against 18:00 fails. The
  // reason is measured without its outer blanks, which leaves four letters, and a reason alone
  // does not count as a change.
  it.each<[string, ReturnType<typeof record>, Partial<CorrectionChoice>, string]>([
    [
      "a punch-out 20 hours on",
      record({ in: "08:00" }),
      { punchOut: hm("04:00") },
      "Punch-out must be less than 20 hours after punch-in.",
    ],
    [
      "a punch-out 23 hours on",
      record({ in: "09:00" }),
      { punchOut: hm("08:00") },
      "Punch-out must be less than 20 hours after punch-in.",
    ],
    [
      "a punch-in moved past the punch-out",
      record({ in: "09:00", out: "18:00" }),
      { punchIn: hm("19:00") },
      "Punch-out must be after punch-in.",
    ],
    [
      "a reason of four letters and blanks",
      record({ in: "09:00" }),
      { reason: "abcd    ", status: "ABSENT" },
      "Write a reason of at least 5 characters.",
    ],
    ["nothing changed", record({ in: "09:00", out: "18:00" }), {}, "Change at least one field."],
  ])("refuses %s", (_case, r, patch, message) => expect(choose(r, patch)).toEqual({ error: message }));

  // 08:00 to 03:59 stays one minute under the limit. In the second case only the punch-in moves,
  // and the 21 hours up to the untouched punch-out are accepted, so the limit applies to a newly
  // entered punch-out.
  it("accepts a punch-out 19 hours 59 minutes on, and a moved punch-in 21 hours before the kept punch-out", () => {
    expect(choose(record({ in: "08:00" }), { punchOut: hm("03:59") })).toHaveProperty("correction");
    expect(choose(record({ in: "12:00", out: "+06:00" }), { punchIn: hm("09:00") })).toEqual({
      correction: { overrideReason: REASON, punchIn: new Date(2025, 5, 10, 9, 0) },
    });
  });

  // Null is a real value here: it tells the server to clear the punch, whereas a field left out of
  // the correction stays as it was.
  it("clears a cleared punch, and takes only the fields that changed", () => {
    expect(choose(record({ in: "09:00", out: "18:00" }), { punchIn: null, punchOut: null })).toEqual({
      correction: { overrideReason: REASON, punchIn: null, punchOut: null },
    });
    expect(choose(record({ in: "09:00", wfh: false }), { wfh: true, status: "WFH" })).toEqual({
      correction: { overrideReason: REASON, wfhFlag: true, status: "WFH" },
    });
  });

  // The empty patch is not refused as "nothing changed", because the offered PRESENT is compared
  // with the recorded NOT_PUNCHED and differs from it.
  it("offers PRESENT for a status outside the eight, and sends it unchanged", () => {
    const r = record({ status: "NOT_PUNCHED" });
    expect(correctionStart(r).status).toBe("PRESENT");
    expect(choose(r, {})).toEqual({ correction: { overrideReason: REASON, status: "PRESENT" } });
  });
});

describe("an extra-work decision", () => {
  // The suggestion grows with the minutes worked: 200 gives nothing, 240 and 300 give half a day,
  // 360 gives a full one. An amount already given wins over the minutes, so 100 minutes with one
  // day granted starts at 1.
  it.each<[string, number, Record<string, unknown>]>([
    ["360 minutes", 1, { workedMinutes: 360 }],
    ["300 minutes", 0.5, { workedMinutes: 300 }],
    ["240 minutes", 0.5, { workedMinutes: 240 }],
    ["200 minutes", 0, { workedMinutes: 200 }],
    ["no minutes", 0, {}],
    ["an amount already given", 1, { workedMinutes: 100, compOffDays: 1 }],
  ])("starts comp-off for %s at %s day(s)", (_case, compOff, row) =>
    expect(decisionStart(readExtraWorkDay(row)).compOff).toBe(compOff),
  );

  // Fractions of a minute are cut off, not rounded: 95.7 starts as "95". Recorded overtime goes
  // before worked minutes, so the decided day starts at 240 and not at 300. Only the fields listed
  // in a row are compared.
  it.each<[string, Record<string, unknown>, Partial<DecisionChoice>]>([
    [
      "a new day: the worked minutes as overtime and an extra working day",
      { workedMinutes: 95.7 },
      { ot: "95", disposition: "EXTRA_WORKING_DAY", notes: "" },
    ],
    [
      "a decided day: its decision, overtime and note",
      { workedMinutes: 300, disposition: "OVERTIME", otMinutes: 240, notes: " Late release " },
      { ot: "240", disposition: "OVERTIME", notes: "Late release" },
    ],
    [
      "a decision the form does not offer: an extra working day",
      { workedMinutes: 300, disposition: "PAID_HOLIDAY" },
      { disposition: "EXTRA_WORKING_DAY" },
    ],
  ])("starts %s", (_case, row, start) => {
    expect(decisionStart(readExtraWorkDay(row))).toMatchObject(start);
  });

  // The overtime text is blank on purpose; every overtime case must supply its own, and the other
  // dispositions show that they do not need one.
  const base: DecisionChoice = { disposition: "OVERTIME", compOff: 0, ot: "", notes: "" };
  it.each<[string, boolean]>([
    ["0", true],
    ["1440", true],
    [" 90 ", true],
    ["1441", false],
    ["-1", false],
    ["90.5", false],
    ["", false],
  ])("overtime minutes %j accepted: %s", (ot, ok) => {
    // Both ends of the range are accepted and outer blanks are ignored. The blank text matters
    // because Number("") is 0: without its own check, an empty field would be sent as zero
    // minutes.
    const outcome = decisionOf({ ...base, ot });
    if (ok)
      expect(outcome).toEqual({ decision: { disposition: "OVERTIME", otMinutes: Number(ot), notes: "" } });
    else expect(outcome).toEqual({ error: "Overtime minutes: 0 to 1440." });
  });

  it("needs a reason of three letters to refuse, and sends a comp-off below a full day as a half day", () => {
    const refuse: DecisionChoice = { ...base, disposition: "NOT_APPROVED" };
    // Blanks do not count towards the length, so " ab  " has two letters and fails, while " abc "
    // passes and is sent trimmed. A refusal carries no overtime or comp-off amount.
    expect(decisionOf({ ...refuse, notes: " ab  " })).toHaveProperty("error");
    expect(decisionOf({ ...refuse, notes: " abc " })).toEqual({
      decision: { disposition: "NOT_APPROVED", notes: "abc" },
    });
    // A comp-off of 0 can be the starting suggestion for a short day, but granting comp-off with
    // nothing in it makes no sense to send, so it goes out as 0.5.
    expect(decisionOf({ ...base, disposition: "COMP_OFF", compOff: 0 })).toEqual({
      decision: { disposition: "COMP_OFF", compOffDays: 0.5, notes: "" },
    });
    expect(decisionOf({ ...base, disposition: "COMP_OFF", compOff: 1 })).toEqual({
      decision: { disposition: "COMP_OFF", compOffDays: 1, notes: "" },
    });
  });
});
