/*
 * Shows one KPI of a sheet and turns what the user enters for it into a score between 0 and 5. The
 * typed texts, choices and messages live in a ScoringState that is passed in; the tile changes its
 * maps in place and calls onChanged so that the sheet redraws. While scoring is open, seedScoring
 * fills the input from the stored score before the tile reads it. Saving goes through onSave with
 * the KPI and its effective target, while _toScore judges the held input and scoreBody shapes the
 * resulting number for the request.
 */
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import { Box, TextField, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { Panel } from "../../../widgets/Panel";
import { StatusPill } from "../../../widgets/StatusPill";
import type { ScoreFields } from "../kraApi";
import { CardHead, numText } from "../talent_common";
import { _plain, metricLabel } from "./kra_admin_screen";
import type { KraKpi, KraSheet } from "./kraModels";

/**
 * What the sheet keeps of its KPI tiles for its whole life, by KPI id: the typed texts, the yes/no choices and
 * the messages. Reloads keep it, so what the user typed stays.
 */
export interface ScoringState {
  inputs: Map<string, string>;
  /**
   * Undefined means nothing is picked yet, which scoreFor answers with a message instead of a
   * score.
   */
  choices: Map<string, boolean | undefined>;
  errors: Map<string, string>;
  /**
   * The ids that seedScoring has dealt with. An id in here is never filled again, which protects
   * typed text from a reload.
   */
  seeded: Set<string>;
}

export function newScoringState(): ScoringState {
  return { inputs: new Map(), choices: new Map(), errors: new Map(), seeded: new Set() };
}

/**
 * An override of 0 still wins, because ?? passes over null and undefined only. With neither value
 * the target is 0, which scoreFor refuses for KPIs scored from an achieved value.
 */
export function effectiveTarget(kpi: KraKpi, override: number | undefined): number {
  return override ?? kpi.targetValue ?? 0;
}

/** A score record of the sheet. */
export type ScoreRecord = KraSheet["scores"][number];

/** The score for what was entered, or the message to show instead. */
export function scoreFor(
  kpi: KraKpi,
  target: number,
  text: string,
  choice: boolean | undefined,
): { score: number } | { error: string } {
  const kind = kpi.metricType;
  if (kind === "BOOLEAN") {
    if (choice === undefined) return { error: "Pick yes or no." };
    // A "no" scores 1, not 0. Reading back in seedScoring splits at 3, so 5 returns as yes and 1
    // as no.
    return { score: choice ? 5 : 1 };
  }
  const value = typedNumber(text);
  if (kind === "RATING_5") {
    if (value === undefined || value < 1 || value > 5) return { error: "Enter a score between 1 and 5." };
    return { score: value };
  }
  // Tested before the target, so an empty field asks for a value even when the KPI has no target
  // either.
  if (value === undefined || value < 0) return { error: "Enter the achieved value (0 or more)." };
  // Keeps the division below from running with a zero target, which would give Infinity or NaN.
  if (target <= 0) return { error: "This KPI has no target, so it can't be scored from a value." };
  // Reaching the target is worth 5. With a target of 80, a value of 60 gives 3.75, and 100 gives
  // 6.25, which is capped at 5.
  return { score: Math.min(5, Math.max(0, (value / target) * 5)) };
}

/** The score of one KPI, or none after storing its message in the KPI's error. */
export function _toScore(kpi: KraKpi, target: number, state: ScoringState): number | undefined {
  const id = kpi.id;
  const result = scoreFor(kpi, target, state.inputs.get(id) ?? "", state.choices.get(id));
  // Only the error variant has this key, so the test also tells TypeScript which half of the union
  // it holds.
  if ("error" in result) {
    state.errors.set(id, result.error);
    return undefined;
  }
  return result.score;
}

/** The save body: the score to three decimals and the whole score (halves up) within 0 to 5. */
export function scoreBody(kpi: KraKpi, score: number): ScoreFields {
  // A score of 3.4567 is sent as finalScore 3.457 and manualScore 3; a score of 2.5 gives
  // manualScore 3.
  return {
    kpiId: kpi.id,
    finalScore: Number(score.toFixed(3)),
    manualScore: Math.min(5, Math.max(0, Math.round(score))),
  };
}

/** Fills a KPI's input from its stored score, once for the life of the sheet. */
export function seedScoring(
  kpi: KraKpi,
  target: number,
  scoreRecord: ScoreRecord | undefined,
  state: ScoringState,
) {
  const id = kpi.id;
  if (state.seeded.has(id)) return;
  // Marked before the score is looked at, so a KPI first seen without a score keeps its input even
  // if a later reload brings one.
  state.seeded.add(id);
  const score = scoreRecord?.finalScore;
  const kind = kpi.metricType;
  if (score === undefined) {
    state.inputs.set(id, "");
    state.choices.set(id, undefined);
    return;
  }
  // The record holds a score, not the value once typed, so numeric and percentage KPIs turn
  // scoreFor's formula round: 3.75 with a target of 80 gives 60. A value that had been capped at 5
  // comes back as the target itself.
  if (kind === "RATING_5") state.inputs.set(id, numText(score, 1));
  else if (kind === "NUMERIC" || kind === "PERCENTAGE")
    state.inputs.set(id, numText((score / 5) * target, 1));
  else if (kind === "BOOLEAN") state.choices.set(id, score >= 3);
  else state.inputs.set(id, "");
}

export interface KpiTileProps {
  kpi: KraKpi;
  scoreRecord: ScoreRecord | undefined;
  override: number | undefined;
  scoringOpen: boolean;
  state: ScoringState;
  /** Redraws the sheet after the state changed. */
  onChanged: () => void;
  /**
   * Receives the target that the tile shows, so the score can be worked out against the same
   * number the user saw.
   */
  onSave: (kpi: KraKpi, target: number) => Promise<void>;
}

/** One KPI of the sheet: its head with the score, and while scoring is open its input and save button. */
export function KpiTile({ kpi, scoreRecord, override, scoringOpen, state, onChanged, onSave }: KpiTileProps) {
  const id = kpi.id;
  const kind = kpi.metricType;
  const target = effectiveTarget(kpi, override);
  const score = scoreRecord?.finalScore;
  const description = _plain(kpi.description);
  // Runs while rendering and has to come before the inputs are read below. The seeded set makes
  // repeated renders harmless.
  if (scoringOpen) seedScoring(kpi, target, scoreRecord, state);
  const error = state.errors.get(id);
  const subtitle = [
    `${metricLabel(kpi.metricType)} · target ${numText(target)}`,
    humanize(kpi.measurementFrequency),
    `weight ${kpi.weightageText}%`,
  ].join(" · ");
  const title = kpi.title;

  return (
    <Box role="group" aria-label={title}>
      <Panel>
        <CardHead
          title={title}
          subtitle={subtitle}
          trailing={
            score === undefined ? (
              <StatusPill label="Not scored" tone="neutral" />
            ) : (
              <StatusPill label={`${numText(score, 2)} / 5`} tone="good" />
            )
          }
        />
        {description ? (
          <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>
            {description}
          </Box>
        ) : null}
        {scoringOpen ? (
          <Box sx={{ mt: "10px", display: "flex", alignItems: "flex-start", gap: "10px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {kind === "BOOLEAN" ? (
                <>
                  <ToggleButtonGroup
                    exclusive
                    size="small"
                    aria-label={`${title}: achieved`}
                    value={state.choices.get(id) === undefined ? null : state.choices.get(id) ? "yes" : "no"}
                    onChange={(_e, value: string | null) => {
                      // An exclusive toggle group reports null when the pressed button is clicked
                      // again, so a second click on "Yes" takes the choice back to undefined.
                      state.choices.set(id, value === null ? undefined : value === "yes");
                      onChanged();
                    }}
                  >
                    <ToggleButton value="yes">Yes</ToggleButton>
                    <ToggleButton value="no">No</ToggleButton>
                  </ToggleButtonGroup>
                  {error ? (
                    <Box role="alert" sx={{ mt: "4px", fontSize: 12, color: AppColors.dangerText }}>
                      {error}
                    </Box>
                  ) : null}
                </>
              ) : (
                <>
                  <TextField
                    fullWidth
                    size="small"
                    label={kind === "RATING_5" ? "Score (1-5)" : "Achieved value"}
                    value={state.inputs.get(id) ?? ""}
                    error={Boolean(error)}
                    helperText={error}
                    onChange={(e) => {
                      // Drops everything but digits and dots as the user types: "1,250" becomes
                      // "1250" and "-5" becomes "5". Several dots can still get through, so
                      // typedNumber has the last word when the score is worked out.
                      state.inputs.set(id, e.target.value.replace(/[^0-9.]/g, ""));
                      onChanged();
                    }}
                    slotProps={{ htmlInput: { inputMode: "decimal" } }}
                  />
                  {kind === "RATING_5" ? null : (
                    <Box sx={{ mt: "4px", fontSize: 12, color: AppColors.muted }}>
                      {`Target ${numText(target)} = 5 / 5`}
                    </Box>
                  )}
                </>
              )}
            </Box>
            <BusyButton
              outlined
              label="Save score"
              icon={<SaveOutlined />}
              onPressed={() => onSave(kpi, target)}
            />
          </Box>
        ) : null}
      </Panel>
    </Box>
  );
}
