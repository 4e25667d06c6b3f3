/*
 * Builds the summary card of one concern, with its category, status, a shortened description, who
 * raised it and when. The who-line is worked out by a separate exported function, which puts the
 * viewer's own relation to the concern first, then anonymity, and reads a name after both. The
 * card fetches nothing and keeps no state: the caller passes the concern, says whether it is the
 * viewer's own, and handles the tap.
 */
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import { Box } from "@mui/material";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { Panel } from "../../widgets/Panel";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { Caption, CardTitle, nameOr } from "./eng_common";
import { grievanceStatusPill, Stars } from "./grievance_common";
import type { Concern } from "./speakUpModels";

/**
 * Who raised a concern, as a card says it. The name of an anonymous concern's filer is never read, whatever the
 * server sent.
 */
export function filerLine(concern: Concern, mine: boolean): string {
  const anonymous = concern.isAnonymous;
  if (mine) return anonymous ? "Raised anonymously by you" : "Raised by you";
  // A concern that arrives without a filer reads the same as an anonymous one, and the check also
  // lets the lines below read filedBy without a guard.
  if (anonymous || concern.filedBy === undefined) return "Anonymous";
  const code = concern.filedBy.employeeCode.trim();
  // A name Asha with the code " E12 " gives "Asha · E12"; a blank code leaves the name alone,
  // without a dangling separator.
  return `${nameOr(concern.filedBy)}${code ? ` · ${code}` : ""}`;
}

export function GrievanceCard({
  concern,
  mine,
  onTap,
}: {
  concern: Concern;
  mine: boolean;
  onTap: () => void;
}) {
  // The stars belong to a resolution, so a concern rated 2 that is now ESCALATED shows none here.
  const rating = concern.status === "RESOLVED" ? concern.satisfactionRating : undefined;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center" }}>
        <StatusPill label={concern.category} tone={PillTone.neutral} />
        {concern.slaBreached ? <StatusPill label="SLA breached" tone={PillTone.bad} /> : null}
        <Box sx={{ flex: 1 }} />
        {grievanceStatusPill(concern.status)}
      </Box>
      <Box sx={{ my: "6px" }}>
        <CardTitle text={concern.description} lines={3} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        {concern.isAnonymous ? (
          <LockOutlined aria-hidden sx={{ fontSize: 14, color: AppColors.muted }} />
        ) : (
          <PersonOutlined aria-hidden sx={{ fontSize: 14, color: AppColors.muted }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text={`${filerLine(concern, mine)} · ${Fmt.date(concern.createdAt)}`} lines={1} />
        </Box>
        {rating !== undefined ? <Stars count={rating} /> : null}
      </Box>
    </Panel>
  );
}
