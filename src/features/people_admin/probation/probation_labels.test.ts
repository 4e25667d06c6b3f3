/*
 * Pins how probation codes become label text and pill tones, and which stages still count as open.
 * The tables call the plain functions directly, so no pill is rendered. Codes match exactly:
 * anything unlisted is put into words, and an unlisted stage or outcome takes the warn tone.
 */
import { describe, expect, it } from "vitest";
import {
  evaluatorRoleLabel,
  isOpenStage,
  probationOutcomePill,
  probationStagePill,
} from "./probation_labels";

describe("probation pills", () => {
  // The lower-case "decided" misses the list, yet putting it into words gives the same label as
  // DECIDED, so only the warn tone shows the miss.
  it.each([
    ["HR_REVIEW", "HR decision", "info"],
    ["DEPT_HEAD_REVIEW", "Department head review", "warn"],
    ["DECIDED", "Decided", "good"],
    ["CLOSED", "Closed", "good"],
    ["CANCELLED", "Cancelled", "bad"],
    ["decided", "Decided", "warn"],
    ["ON_HOLD", "On hold", "warn"],
    [undefined, "", "warn"],
  ])("stage %j reads %j in %s", (code, label, tone) => {
    expect(probationStagePill(code)).toEqual({ label, tone });
  });

  it.each([
    ["CONFIRMED", "Confirmation of employment", "good"],
    ["CONFIRMED_WITH_DEVELOPMENT_PLAN", "Confirmation with a development plan", "info"],
    ["NOT_RECOMMENDED", "Not recommended for confirmation", "bad"],
    ["EXTENDED", "Probation extended", "warn"],
    ["confirmed", "Confirmed", "warn"],
    [undefined, "", "warn"],
  ])("outcome %j reads %j in %s", (code, label, tone) => {
    expect(probationOutcomePill(code)).toEqual({ label, tone });
  });

  it("names roles exactly and unknown ones in words", () => {
    expect(evaluatorRoleLabel("DEPT_HEAD")).toBe("Department head");
    expect(evaluatorRoleLabel("dept_head")).toBe("Dept head");
    expect(evaluatorRoleLabel(undefined)).toBe("");
  });

  // An undefined stage becomes the empty text, which is not among the finished codes, so it counts
  // as open.
  it.each([
    ["HR_REVIEW", true],
    ["DECIDED", false],
    ["CLOSED", false],
    ["CANCELLED", false],
    [undefined, true],
  ])("stage %j open: %s", (code, open) => {
    expect(isOpenStage(code)).toBe(open);
  });
});
