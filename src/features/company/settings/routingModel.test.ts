/*
 * Checks the routing helpers that turn audience tokens, drafts and previews into labels, messages
 * and request fields. Most inputs pass through the readers first, so the helpers get trimmed texts
 * and ordered maps as they would from an answer. Drafts are built with routingOf, which reads and
 * copies, so a draft and the saved routing are separate maps compared by content.
 */
import { describe, expect, it } from "vitest";
import {
  audienceLabel,
  channelProblem,
  copyRouting,
  previewFields,
  previewHeadline,
  recipientsLine,
  routingDiffers,
  searchEvents,
  subjectRelative,
} from "./routingModel";
import { readRecipientPreview, readRoutingEvent, readRoutingOverview } from "./routingModels";

/** A routing as an event of the overview holds it. */
const routingOf = (routing: unknown) => copyRouting(readRoutingEvent({ routing }).routing);

describe("audienceLabel", () => {
  // The sources are tried in order: server label, exact preset, prefix, then the humanized token.
  // A blank or non-text server label falls through to the preset "HR". "constructor" needs the
  // own-property check, since a plain lookup would find the function every object inherits.
  // Prefixes are case-sensitive, so "role:HR" is humanized whole.
  it.each([
    ["ROLE:HR", { "ROLE:HR": " People team " }, "People team"],
    ["ROLE:HR", { "ROLE:HR": "  " }, "HR"],
    ["ROLE:HR", { "ROLE:HR": { text: "HR team" } }, "HR"],
    ["constructor", {}, "Constructor"],
    ["SUBJECT", {}, "The employee it is about"],
    ["EXTERNAL_EMAIL:Ops@Acme.example", {}, "Ops@Acme.example"],
    ["USER:42", {}, "A named person"],
    ["DEPARTMENT:d-1", {}, "A named department"],
    ["CUSTOM_ROLE:r-1", {}, "A custom role"],
    ["PERMISSION:RUN_PAYROLL", {}, "Anyone with run payroll"],
    ["ROLE:TEAM_LEADER", {}, "Team leader"],
    ["ROLE:MANAGER_CHAIN", {}, "Manager chain"],
    ["MANAGER_CHAIN:2", {}, "The management chain"],
    ["MANAGER_CHAIN:3", {}, "The management chain"],
    ["SOMETHING_NEW", {}, "Something new"],
    ["role:HR", {}, "Role:hr"],
  ])("%s with %o reads %s", (token, labels, label) => {
    expect(audienceLabel(token, readRoutingOverview({ tokenLabels: labels }).tokenLabels)).toBe(label);
  });
});

describe("the routing overview", () => {
  // None of these gives a limit above zero, so the fallback of 25 applies.
  it.each([[undefined], [{ maxAudiencesPerEvent: 0 }], [{ maxAudiencesPerEvent: "abc" }]])(
    "limits %o allow 25 audiences",
    (limits) => {
      expect(readRoutingOverview({ limits }).audienceLimit).toBe(25);
    },
  );

  it("searches label, key and note in any case, across every category", () => {
    const events = [
      { key: "LEAVE_REQUESTED", label: "Leave requested", category: "leave" },
      { key: "DOC_EXPIRY", label: "Document expiring", note: "Also when a visa runs out", category: "docs" },
      { key: "ORPHAN_LEAVE_NOTE", category: "nowhere" },
    ].map(readRoutingEvent);
    const keys = (q: string) => searchEvents(events, q).map((e) => e.key);
    // The second event found has no label and matches through its key alone; its category plays no
    // part.
    expect(keys("  LEAVE ")).toEqual(["LEAVE_REQUESTED", "ORPHAN_LEAVE_NOTE"]);
    expect(keys("visa")).toEqual(["DOC_EXPIRY"]);
    expect(keys("doc_expiry")).toEqual(["DOC_EXPIRY"]);
    expect(keys("payslip")).toEqual([]);
  });

  // Without audiences, the configured flag decides between "Nobody" and the built-in recipients.
  // The last row still names HR, although it has no channel.
  it.each([
    [{ routing: {}, configured: true }, "Nobody"],
    [{ routing: {}, configured: false }, "Built-in recipients"],
    [{ routing: "x" }, "Built-in recipients"],
    [{ routing: { DIRECT_MANAGER: ["EMAIL"], "ROLE:HR": [] } }, "The employee's manager, HR"],
  ])("an event card of %o reads %s", (event, line) => {
    expect(recipientsLine(readRoutingEvent(event), {})).toBe(line);
  });
});

describe("the routing draft", () => {
  const source = { "ROLE:HR": ["EMAIL", "IN_APP"], SUBJECT: null };
  const saved = routingOf(source);

  it("ignores the order of channels and counts a null list as empty", () => {
    expect(routingDiffers(routingOf({ "ROLE:HR": ["IN_APP", "EMAIL"], SUBJECT: [] }), saved)).toBe(false);
    expect(routingDiffers(routingOf({ "ROLE:HR": ["IN_APP"], SUBJECT: [] }), saved)).toBe(true);
    // The size check catches this removed audience. The loop visits only the draft's tokens, so it
    // would find ROLE:HR equal and never notice that SUBJECT is gone.
    expect(routingDiffers(routingOf({ "ROLE:HR": ["IN_APP", "EMAIL"] }), saved)).toBe(true);
    expect(routingOf([1, 2]).size).toBe(0);
  });

  it("blocks a save on the first audience without a channel, naming it", () => {
    // A Map iterates in insertion order: SUBJECT has a channel, ROLE:HR is the first without one,
    // and DEPT_HEAD is not reached.
    expect(channelProblem(routingOf({ SUBJECT: ["EMAIL"], "ROLE:HR": [], DEPT_HEAD: [] }), {})).toBe(
      'Each audience needs at least one channel. Remove "HR" or tick a channel.',
    );
    expect(channelProblem(routingOf({ SUBJECT: ["EMAIL"] }), {})).toBeNull();
  });

  it("previews an empty body without subject or changes, and the draft only when it changed", () => {
    expect(previewFields(null, routingOf(source), saved)).toEqual({});
    expect(previewFields("7", routingOf(source), saved)).toEqual({ subjectEmployeeId: "7" });
    const draft = routingOf({ "ROLE:HR": ["EMAIL"] });
    // A changed draft is sent whole, not as a list of differences, so the dropped SUBJECT shows
    // only by its absence.
    expect(previewFields(null, draft, saved)).toEqual({ routing: new Map([["ROLE:HR", ["EMAIL"]]]) });
  });

  it("knows the audiences that depend on the employee", () => {
    expect(subjectRelative(routingOf({ "ROLE:HR": ["EMAIL"] }))).toBe(false);
    // This token matches no preset, which lists only level 3, so the prefix test has to catch it.
    expect(subjectRelative(routingOf({ "MANAGER_CHAIN:2": ["EMAIL"] }))).toBe(true);
    expect(subjectRelative(routingOf({ DEPT_HEAD: ["EMAIL"] }))).toBe(true);
  });
});

describe("the preview headline", () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i}` }));
  // The order of the checks matters. Being switched off wins over everything, and the built-in
  // recipients message wins over a count of 2. The missing-employee hint shows only when the count
  // is 0. The count adds external addresses to recipients, so one address alone reads as 1 person.
  it.each([
    [{ externalEmails: ["a@x.example"] }, true, "This would reach 1 person."],
    [{ recipients: people(3) }, true, "This would reach 3 people."],
    [{ recipients: people(3) }, false, "Switched off, so this reaches nobody (it would reach 3)."],
    [{}, false, "Switched off, so this reaches nobody."],
    [
      { recipients: people(2), warnings: { noAudienceConfigured: true } },
      true,
      "No recipients are chosen here, so the built-in recipients receive it.",
    ],
    [{ warnings: { subjectMissing: true } }, true, "Pick an employee to see who would receive it."],
    [{}, true, "This would reach nobody."],
  ])("%o (on: %s) reads %s", (preview, on, text) => {
    expect(previewHeadline(readRecipientPreview(preview), on)).toBe(text);
  });
});
