/*
 * Checks the decisions behind the profile screen without rendering it: which cards appear, what
 * they say, and which banner text and action a state leads to. The helpers pass plain JSON through
 * the model readers into profileView and on to the function under test. Each case therefore states
 * only the fields that matter to it, and the defaults fill the rest.
 */
import { describe, expect, it } from "vitest";
import { correctionsText, profileView, sectionEntries, statusBanner, submitMessage } from "./MyProfileScreen";
import { readFullProfile, readLifecycle, readOwnRequests } from "./profileModels";

// The screen decides from the three answers as the models read them.
type Json = Record<string, unknown>;
/**
 * Leaving requests out keeps it undefined, the same value a failed requests call produces.
 */
const view = (full: Json = {}, lifecycle: Json = {}, requests?: Json[]) =>
  profileView({
    full: readFullProfile(full),
    lifecycle: readLifecycle(lifecycle),
    requests: requests && readOwnRequests({ data: requests }),
  });
const entries = (full: Json) => sectionEntries(view(full), readFullProfile(full));
/**
 * The lifecycle goes in twice: through the view for the decisions, and directly for the dates in
 * the text.
 */
const banner = (full: Json, lifecycle: Json, requests?: Json[]) =>
  statusBanner(view(full, lifecycle, requests), readLifecycle(lifecycle));
const titles = (full: Json) => entries(full).map((e) => e.section.title);

describe("the variants", () => {
  it.each<[string, Json, string]>([
    ["isIndia absent: the Indian form", {}, "IFSC"],
    ["isIndia false: the international form", { isIndia: false }, "Bank / branch code"],
  ])("%s", (_case, full, label) => {
    // The field key stays ifscCode in both variants; only its label differs.
    const bank = entries(full).find((e) => e.section.key === "BANK");
    expect(bank?.section.fields.find((f) => f.key === "ifscCode")?.label).toBe(label);
  });

  it.each<[string, unknown, string | undefined]>([
    ["PAN", "PAN", "Identity / tax IDs"],
    ["EMIRATES_ID", "EMIRATES_ID", "Emirates ID"],
    ["another", "AADHAAR", undefined],
  ])("identityDoc %s", (_case, identityDoc, title) => {
    const list = titles({ profileRules: { identityDoc } });
    // Personal, contact and address take the indexes 0 to 2. Index 3 is then the identity card, or
    // the bank card when the document type has no card of its own.
    expect(list[3]).toBe(title ?? "Bank details");
  });

  it("offers passports and visas when the company names no travel types, and counts only those", () => {
    // travelDocTypes is absent, so the default of passport and visa applies. One record is a
    // passport and one an Emirates ID, so each of the two cards counts 1.
    const full = {
      complianceRecords: [
        { id: "1", type: "PASSPORT" },
        { id: "2", type: "EMIRATES_ID" },
      ],
      profileRules: { identityDoc: "EMIRATES_ID" },
    };
    const cards = entries(full);
    const travel = cards.at(-1);
    expect(travel?.page).toEqual({ kind: "list", types: ["PASSPORT", "VISA"] });
    expect(travel?.summary).toBe("1 added");
    expect(cards.find((e) => e.section.title === "Emirates ID")?.summary).toBe("1 added");
  });

  it("reads a profile without completion or status as a 0% draft", () => {
    const v = view();
    expect([v.percent, v.status, v.mandatory]).toEqual([0, "DRAFT", []]);
    // No section is mandatory here, so nothing can be missing and the plain message is used.
    expect(submitMessage(v)).toBe(
      "HR will review your details. You can't edit them while the review is in progress.",
    );
    // Truncated and not rounded: 99.6 must not show as 100 and look complete.
    expect(view({ completion: { percent: 99.6 } }).percent).toBe(99);
  });

  it("names the empty required sections in the submit confirmation", () => {
    // CONTACT is missing from the filled map and so counts as empty, BANK is filled and drops out,
    // and CUSTOM_X has no title, so its code is shown.
    const v = view({ completion: { mandatory: ["CONTACT", "BANK", "CUSTOM_X"], filled: { BANK: true } } });
    expect(submitMessage(v)).toBe(
      "These required sections are still empty: Contact information, CUSTOM_X. You can still submit, but HR may ask you to complete them.",
    );
  });
});

describe("the status banner", () => {
  // The declined request is a day newer than the pending one, so a banner that looked only at the
  // latest request would pick the wrong one.
  const declined = { status: "REJECTED", createdAt: "2025-05-02T10:00:00Z", decisionNote: "Not this month." };
  const pending = { status: "PENDING", createdAt: "2025-05-01T10:00:00Z", reason: "New bank" };

  it("puts a pending request before a newer declined one", () => {
    const b = banner({}, { profileStatus: "APPROVED" }, [declined, pending]);
    expect(b.text).toBe(
      'Your profile was approved and locked.\n\nYour edit request is waiting for HR ("New bank").',
    );
    // While a request waits, no second one is offered.
    expect(b.action).toBeUndefined();
  });

  it("ends a declined request without a note with a full stop, and offers the request", () => {
    const lifecycle = { profileStatus: "LOCKED", profileLockedAt: "2025-03-05T09:00:00Z" };
    const b = banner({}, lifecycle, [{ status: "REJECTED", createdAt: "x" }]);
    expect(b.text).toBe(
      "Your profile was approved and locked on 5 Mar 2025. To change anything, request edit access.\n\nHR declined your last edit request.",
    );
    expect(b.action).toBe("request");
  });

  it("shows a dash for a submission without a date, and lets HR go on editing", () => {
    const lifecycle = { profileStatus: "SUBMITTED" };
    expect(banner({}, lifecycle).text).toBe(
      "Submitted for HR review on —. HR has been notified. To change anything, request edit access.",
    );
    // The status is still SUBMITTED; the editable flag of the full profile alone brings the HR
    // sentence and removes the request action.
    const hr = banner({ editable: true }, lifecycle);
    expect(hr.text).toMatch(/As HR you can still update your details\.$/);
    expect(hr.action).toBeUndefined();
  });

  it("offers submit on an open profile only when the server allows it", () => {
    // Submitting depends on editable in the lifecycle, not on the flag of the same name in the
    // full profile. The second banner has an open status without that flag and so offers nothing.
    expect(banner({}, { editable: true }).action).toBe("submit");
    const changes = banner({}, { profileStatus: "CHANGES_REQUESTED" });
    expect(changes.text).toBe(
      "Your profile is open for changes. Update your details, then submit them for HR review again.",
    );
    expect(changes.action).toBeUndefined();
  });

  it("lists HR's corrections in the lifecycle's order", () => {
    // ADDRESS is approved and left out. The note of ODD is only spaces, so its line ends after the
    // code, without a dash.
    const v = view(
      {},
      {
        sections: [
          { section: "BANK", status: "REJECTED", note: "Salary account, please." },
          { section: "ADDRESS", status: "APPROVED" },
          { section: "ODD", status: "REJECTED", note: "  " },
        ],
      },
    );
    expect(correctionsText(v)).toBe(
      "HR asked for corrections:\n• Bank details — Salary account, please.\n• ODD",
    );
  });
});

describe("the bank page", () => {
  it("starts with an empty account number and says which account is saved", () => {
    // The account number in the answer must not reach the form: the page data overrides it with an
    // empty text, while the last four digits stay for the intro.
    const full = { bank: { bankName: "HDFC", accountNumberLast4: "4821", accountNumber: "stale" } };
    const bank = entries(full).find((e) => e.section.key === "BANK");
    expect(bank?.summary).toBe("HDFC · •••• 4821");
    expect(bank?.page).toEqual({
      kind: "single",
      initial: { bankName: "HDFC", accountNumberLast4: "4821", accountNumber: "" },
      intro: "Saved account ends in 4821. Re-enter the full number to change any bank detail.",
    });
  });
});
