import { Box } from "@mui/material";
import { Fmt } from "../../../core/Fmt";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { cStr, type JsonRecord } from "../company_common";
import { updateCategoryLabel } from "../settings/heldwin";

// The release notes that the platform publishes for every company.

const TONES: Readonly<Record<string, PillTone>> = {
  NEW_FEATURE: PillTone.good,
  IMPROVEMENT: PillTone.info,
  BUG_FIX: PillTone.warn,
};

/** The pill tone of an update's category; neutral for announcements, none and anything unknown. */
export function updateTone(category: string | null): PillTone {
  return category !== null && Object.hasOwn(TONES, category) ? (TONES[category] ?? "neutral") : "neutral";
}

/** The day an update is dated by: when it was published, else when it was written ("—" without either). */
export function updateDate(update: JsonRecord): string {
  return Fmt.date(cStr(update.publishedAt) !== null ? update.publishedAt : update.createdAt);
}

/** The category pill, the version pill when there is one, and the pinned pill when asked for and pinned. */
export function UpdatePills({ update, withPinned }: { update: JsonRecord; withPinned: boolean }) {
  const category = cStr(update.category);
  const version = cStr(update.version);
  return (
    <Box sx={{ display: "flex", gap: "6px", flexWrap: "wrap" }}>
      <StatusPill label={updateCategoryLabel(category)} tone={updateTone(category)} />
      {version !== null ? <StatusPill label={`v${version}`} tone={PillTone.neutral} /> : null}
      {withPinned && update.isPinned === true ? <StatusPill label="Pinned" tone={PillTone.warn} /> : null}
    </Box>
  );
}
