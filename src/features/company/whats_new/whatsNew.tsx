import { Box } from "@mui/material";
import { Fmt } from "../../../core/Fmt";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { updateCategoryLabel } from "../settings/heldwin";
import type { ReleaseNote } from "./whatsNewModels";

// The release notes that the platform publishes for every company.

const TONES: Readonly<Record<string, PillTone>> = {
  NEW_FEATURE: PillTone.good,
  IMPROVEMENT: PillTone.info,
  BUG_FIX: PillTone.warn,
};

/** The pill tone of an update's category; neutral for announcements, none and anything unknown. */
export function updateTone(category: string | undefined): PillTone {
  return category !== undefined && Object.hasOwn(TONES, category)
    ? (TONES[category] ?? "neutral")
    : "neutral";
}

/** The day an update is dated by: when it was published, else when it was written ("—" without either). */
export function updateDate(update: ReleaseNote): string {
  return Fmt.date(update.datedAt);
}

/** The category pill, the version pill when there is one, and the pinned pill when asked for and pinned. */
export function UpdatePills({ update, withPinned }: { update: ReleaseNote; withPinned: boolean }) {
  const { category, version } = update;
  return (
    <Box sx={{ display: "flex", gap: "6px", flexWrap: "wrap" }}>
      <StatusPill label={updateCategoryLabel(category)} tone={updateTone(category)} />
      {version !== undefined ? <StatusPill label={`v${version}`} tone={PillTone.neutral} /> : null}
      {withPinned && update.isPinned ? <StatusPill label="Pinned" tone={PillTone.warn} /> : null}
    </Box>
  );
}
