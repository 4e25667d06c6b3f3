import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { TONES, withAlpha } from "../core/theme";
import { humanize } from "./humanize";

export const PillTone = {
  good: "good",
  bad: "bad",
  warn: "warn",
  info: "info",
  neutral: "neutral",
} as const;
export type PillTone = (typeof PillTone)[keyof typeof PillTone];

export interface StatusPillProps {
  label: string;
  tone: PillTone;
}

const GOOD = new Set([
  "APPROVED",
  "VERIFIED",
  "RESOLVED",
  "COMPLETED",
  "ACKNOWLEDGED",
  "PRESENT",
  "CONFIRMED",
  "ACTIVE",
  "CLOSED",
  "LOCKED",
]);
const BAD = new Set(["REJECTED", "CANCELLED", "FAILED", "ABSENT", "EXPIRED"]);
const WARN = new Set([
  "PENDING",
  "OPEN",
  "ISSUED",
  "SUBMITTED",
  "IN_PROGRESS",
  "DRAFT",
  "LATE",
  "HALF_DAY",
  "CHANGES_REQUESTED",
  "RESPONDED",
]);

/** The tone of a status code, matched exactly once upper-cased; unknown codes are neutral. */
export function toneForStatus(code?: string | null): PillTone {
  const upper = (code ?? "").toUpperCase();
  if (GOOD.has(upper)) return "good";
  if (BAD.has(upper)) return "bad";
  if (WARN.has(upper)) return "warn";
  return "neutral";
}

/** Fill and text colours of a tone, each with its day and night value (the palette's containers, `TONES`). */
export function pillColors(tone: PillTone): { fill: string; text: string } {
  return TONES[tone];
}

/** A small status word in the colours of its tone. */
export function StatusPill({ label, tone }: StatusPillProps) {
  const colors = pillColors(tone);
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        flexShrink: 0,
        px: "9px",
        py: "4px",
        borderRadius: "6px",
        bgcolor: colors.fill,
        color: colors.text,
        border: `1px solid ${withAlpha(colors.text, 0.45)}`,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: "0.3px",
        lineHeight: 1.2,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Box>
  );
}

/** The pill of a server status code: its words as the label and the tone of its group. */
StatusPill.forStatus = (code?: string | null): ReactElement<StatusPillProps> => {
  const upper = (code ?? "").toUpperCase();
  return <StatusPill label={humanize(upper)} tone={toneForStatus(upper)} />;
};
