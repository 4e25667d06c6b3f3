/*
 * Checks how a KPI's input becomes a score and how a saved score becomes input again. scoreFor
 * answers either a score, which scoreBody turns into the fields to send, or a message;
 * effectiveTarget first decides which target it is measured against. _toScore and seedScoring work
 * on a shared scoring state, whose inputs, choices and errors are kept by KPI id. KPIs and sheets
 * are built through the real readers from raw values.
 */
import { describe, expect, it } from "vitest";
import { _toScore, effectiveTarget, newScoringState, scoreBody, scoreFor, seedScoring } from "./KpiTile";
import { readKraKpi, readSheet } from "./kraModels";

/**
 * The id goes in as the number 7 and is the text "7" everywhere after reading, which is also the
 * key in the state's maps.
 */
const kpi = (metricType: string, targetValue?: unknown) => readKraKpi({ id: 7, metricType, targetValue });
const targetOverrides = (sheet: Record<string, unknown>) => readSheet(sheet).overrides;

describe("scoring a KPI", () => {
  // Rows give the KPI, the typed text, the yes or no choice, and either the body or the message
  // expected. Values against a target score achieved / target * 5: 150 of 200 is 3.75, 100 of 150
  // is 3.333 after rounding to three places, and 250 of 200 would be 6.25 but stops at 5.
  // manualScore is the whole-number form, with 4.5 going up to 5.
  it.each<[string, ReturnType<typeof kpi>, string, boolean | undefined, unknown]>([
    ["150 of 200", kpi("NUMERIC", 200), "150", undefined, { kpiId: "7", finalScore: 3.75, manualScore: 4 }],
    [
      "100 of 150",
      kpi("PERCENTAGE", "150"),
      "100",
      undefined,
      { kpiId: "7", finalScore: 3.333, manualScore: 3 },
    ],
    [
      "250 of 200, held at 5",
      kpi("NUMERIC", 200),
      " 250 ",
      undefined,
      { kpiId: "7", finalScore: 5, manualScore: 5 },
    ],
    ["0 achieved", kpi("NUMERIC", 200), "0", undefined, { kpiId: "7", finalScore: 0, manualScore: 0 }],
    ["a rating of 4.5", kpi("RATING_5"), "4.5", undefined, { kpiId: "7", finalScore: 4.5, manualScore: 5 }],
    ["a rating of 1", kpi("RATING_5"), "1", undefined, { kpiId: "7", finalScore: 1, manualScore: 1 }],
    ["yes", kpi("BOOLEAN"), "", true, { kpiId: "7", finalScore: 5, manualScore: 5 }],
    ["no", kpi("BOOLEAN"), "", false, { kpiId: "7", finalScore: 1, manualScore: 1 }],
    [
      "another kind, against its target",
      kpi("STARS", 10),
      "5",
      undefined,
      { kpiId: "7", finalScore: 2.5, manualScore: 3 },
    ],
    ["a rating of 0.5", kpi("RATING_5"), "0.5", undefined, "Enter a score between 1 and 5."],
    ["a rating of 5.5", kpi("RATING_5"), "5.5", undefined, "Enter a score between 1 and 5."],
    ["a lone dot on a rating", kpi("RATING_5"), ".", undefined, "Enter a score between 1 and 5."],
    ["two dots", kpi("NUMERIC", 10), "1..2", undefined, "Enter the achieved value (0 or more)."],
    ["nothing typed", kpi("NUMERIC", 10), "", undefined, "Enter the achieved value (0 or more)."],
    [
      "no target",
      kpi("NUMERIC"),
      "5",
      undefined,
      "This KPI has no target, so it can't be scored from a value.",
    ],
    ["no choice", kpi("BOOLEAN"), "", undefined, "Pick yes or no."],
  ])("%s", (_what, k, text, choice, expected) => {
    const result = scoreFor(k, effectiveTarget(k, undefined), text, choice);
    // A message where a body is expected, or the reverse, fails as well, because both outcomes
    // meet the same comparison.
    expect("error" in result ? result.error : scoreBody(k, result.score)).toEqual(expected);
  });

  it("lets an override that reads as a number win over the KPI's own target; the later one counts", () => {
    // The ids 7 and "7" land on one key, so 120 replaces 90, and the entry that is no record is
    // skipped.
    const overrides = targetOverrides({
      customizationsJson: {
        overrides: [
          { kpiId: 7, targetValue: "90" },
          "junk",
          { kpiId: "7", targetValue: "120" },
          { kpiId: "8", targetValue: "lots" },
        ],
      },
    });
    const own = kpi("NUMERIC", 100);
    const target = effectiveTarget(own, overrides.get("7"));
    expect(target).toBe(120);
    const result = scoreFor(own, target, "60", undefined);
    // 60 of 120 gives 2.5; the KPI's own target of 100 would have given 3. An error makes the left
    // side false and fails the comparison.
    expect("score" in result && scoreBody(own, result.score)).toEqual({
      kpiId: "7",
      finalScore: 2.5,
      manualScore: 3,
    });
    // "lots" does not read as a number, so the KPI's own 100 stands.
    expect(effectiveTarget(readKraKpi({ id: 8, targetValue: 100 }), overrides.get("8"))).toBe(100);
    expect(targetOverrides({ customizationsJson: "none" }).size).toBe(0);
  });

  it("stores a message in the KPI's error and answers none", () => {
    const state = newScoringState();
    state.inputs.set("7", "abc");
    // The message is not returned but left in the state under the KPI's id, so a caller sees only
    // undefined and must look there.
    expect(_toScore(kpi("NUMERIC", 10), 10, state)).toBeUndefined();
    expect(state.errors.get("7")).toBe("Enter the achieved value (0 or more).");
  });

  // Seeding runs the scoring backwards: 3.333 / 5 * 150 is 99.99, shown with one decimal as
  // "100.0", while 3.75 / 5 * 200 is exactly 150 and shows none. For yes or no, 3 already counts
  // as yes and 2.5 as no.
  it.each<[string, ReturnType<typeof kpi>, number, unknown, string, boolean | undefined]>([
    ["a number from its score", kpi("NUMERIC", 150), 150, 3.333, "100.0", undefined],
    ["a whole value", kpi("PERCENTAGE", 200), 200, "3.75", "150", undefined],
    ["a rating", kpi("RATING_5"), 0, 4.5, "4.5", undefined],
    ["yes from 3", kpi("BOOLEAN"), 1, 3, "", true],
    ["no from 2.5", kpi("BOOLEAN"), 1, 2.5, "", false],
    ["nothing without a score", kpi("NUMERIC", 10), 10, undefined, "", undefined],
    ["nothing for another kind", kpi("STARS", 10), 10, 4, "", undefined],
  ])("seeds %s, once", (_what, k, target, finalScore, input, choice) => {
    const state = newScoringState();
    const record =
      finalScore === undefined ? undefined : readSheet({ scores: [{ kpiId: 7, finalScore }] }).scores[0];
    seedScoring(k, target, record, state);
    expect([state.inputs.get("7") ?? "", state.choices.get("7")]).toEqual([input, choice]);
    // Stands for the user's typing; the second seeding, with a different score, must not overwrite
    // it.
    state.inputs.set("7", "typed");
    seedScoring(k, target, { kpiId: "7", finalScore: 1 }, state);
    expect(state.inputs.get("7")).toBe("typed");
  });
});
