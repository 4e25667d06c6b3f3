/*
 * Checks the pure rules behind the submissions screens with tables of inputs and expected results,
 * without rendering or a server.
 */
import { describe, expect, it } from "vitest";
import {
  categoryAfterType,
  SUBMISSION_CATEGORIES,
  scopeToSend,
  statusOptions,
  tableLabel,
} from "./submission_model";

describe("the submission rules", () => {
  // The expected order matters: the current status comes first, then its moves. The last two rows
  // have no moves of their own; "constructor" exists on every plain object by inheritance, so a
  // bare lookup would find a function there.
  it.each([
    ["OPEN", ["Open", "Pending", "Resolved", "Closed"]],
    ["PENDING", ["Pending", "Open", "Resolved", "Closed"]],
    ["RESOLVED", ["Resolved", "Open", "Closed"]],
    ["CLOSED", ["Closed", "Open"]],
    ["ON_HOLD", ["On hold"]],
    ["constructor", ["Constructor"]],
  ])("a %s submission offers %j", (status, labels) => {
    expect(statusOptions(status).map((o) => o.label)).toEqual(labels);
  });

  it.each([
    ["FEATURE_REQUEST", "OTHER", "FEATURE"],
    ["FEATURE_REQUEST", "BILLING", "BILLING"],
    ["SUPPORT_TICKET", "OTHER", "OTHER"],
    ["SUPPORT_TICKET", "FEATURE", "FEATURE"],
  ])("choosing %s with the category %s leaves %s", (type, category, after) => {
    expect(categoryAfterType(type, category)).toBe(after);
  });

  it("asks for everybody's submissions only for a person who triages", () => {
    expect(scopeToSend(false, "all")).toBe("mine");
    expect(scopeToSend(true, "all")).toBe("all");
    expect(scopeToSend(true, "mine")).toBe("mine");
  });

  // A code outside the table falls back to readable words, and a missing one to an empty label.
  it.each([
    ["BILLING", "Billing"],
    ["SECURITY_ISSUE", "Security issue"],
    [undefined, ""],
  ])("labels the category %j as %j", (value, label) => {
    expect(tableLabel(SUBMISSION_CATEGORIES, value)).toBe(label);
  });
});
