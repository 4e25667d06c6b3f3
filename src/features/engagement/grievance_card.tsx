import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import { Box } from "@mui/material";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import { AppColors } from "../../core/theme";
import { Panel } from "../../widgets/Panel";
import { PillTone, StatusPill } from "../../widgets/StatusPill";
import { cInt, cStr } from "../company/company_common";
import { Caption, CardTitle, type EngRecord, personName } from "./eng_common";
import { grievanceStatusPill, Stars } from "./grievance_common";

/**
 * Who raised a concern, as a card says it. The name of an anonymous concern's filer is never read, whatever the
 * server sent.
 */
export function filerLine(concern: EngRecord, mine: boolean): string {
  const anonymous = concern.isAnonymous === true;
  if (mine) return anonymous ? "Raised anonymously by you" : "Raised by you";
  if (anonymous || !isRecord(concern.filedBy)) return "Anonymous";
  const code = cStr(concern.filedBy.employeeCode);
  return `${personName(concern.filedBy)}${code ? ` · ${code}` : ""}`;
}

export function GrievanceCard({
  concern,
  mine,
  onTap,
}: {
  concern: EngRecord;
  mine: boolean;
  onTap: () => void;
}) {
  const rated =
    textOf(concern.status) === "RESOLVED" &&
    concern.satisfactionRating !== undefined &&
    concern.satisfactionRating !== null;
  return (
    <Panel onTap={onTap}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center" }}>
        <StatusPill label={textOf(concern.category)} tone={PillTone.neutral} />
        {concern.slaBreached === true ? <StatusPill label="SLA breached" tone={PillTone.bad} /> : null}
        <Box sx={{ flex: 1 }} />
        {grievanceStatusPill(concern.status)}
      </Box>
      <Box sx={{ my: "6px" }}>
        <CardTitle text={textOf(concern.description)} lines={3} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        {concern.isAnonymous === true ? (
          <LockOutlined aria-hidden sx={{ fontSize: 14, color: AppColors.muted }} />
        ) : (
          <PersonOutlined aria-hidden sx={{ fontSize: 14, color: AppColors.muted }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text={`${filerLine(concern, mine)} · ${Fmt.date(concern.createdAt)}`} lines={1} />
        </Box>
        {rated ? <Stars count={cInt(concern.satisfactionRating)} /> : null}
      </Box>
    </Panel>
  );
}
