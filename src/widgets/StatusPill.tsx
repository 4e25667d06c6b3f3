import type { CSSProperties, ReactElement } from "react";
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

/** Each tone's look, worked out once: a long list draws a pill on every row. */
const pillStyles = new Map<PillTone, CSSProperties>();

function pillStyle(tone: PillTone): CSSProperties {
  let style = pillStyles.get(tone);
  if (!style) {
    const colors = pillColors(tone);
    style = {
      display: "inline-flex",
      alignItems: "center",
      flexShrink: 0,
      padding: "4px 9px",
      borderRadius: "6px",
      backgroundColor: colors.fill,
      color: colors.text,
      border: `1px solid ${withAlpha(colors.text, 0.45)}`,
      fontSize: 11,
      fontWeight: 700,
      letterSpacing: "0.3px",
      lineHeight: 1.2,
      whiteSpace: "nowrap",
    };
    pillStyles.set(tone, style);
  }
  return style;
}

/** A small status word in the colours of its tone: a plain element, with no style rule to work out as it draws. */
export function StatusPill({ label, tone }: StatusPillProps) {
  return (
    <span data-tone={tone} style={pillStyle(tone)}>
      {label}
    </span>
  );
}

/** The pill of a server status code: its words as the label and the tone of its group. */
StatusPill.forStatus = (code?: string | null): ReactElement<StatusPillProps> => {
  const upper = (code ?? "").toUpperCase();
  return <StatusPill label={humanize(upper)} tone={toneForStatus(upper)} />;
};
