import { Box } from "@mui/material";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { Panel } from "../../widgets/Panel";
import { StatusPill } from "../../widgets/StatusPill";
import { type AttendanceRecord, attendanceStatusLabel, fmtMinutes } from "./attendance_models";
import { attendanceTone } from "./attendanceTone";

/** The record's person: "Employee" without a name. */
function dayCardName(record: AttendanceRecord): string {
  return record.displayName === "" ? "Employee" : record.displayName;
}

/**
 * One person's day as a card: who, the given time line, and the status. Team views and the administration
 * share it; each words its own time line.
 */
export function DayCard(props: {
  record: AttendanceRecord;
  times: string | undefined;
  onTap?: () => void;
  ariaLabel?: string;
  avatarSize?: number;
  nameSize?: number;
}) {
  const { record } = props;
  const name = dayCardName(record);
  const who = [record.employeeCode, record.departmentName]
    .filter((p) => p !== undefined && p !== "")
    .join(" · ");
  return (
    <Panel onTap={props.onTap} ariaLabel={props.ariaLabel}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <InitialsAvatar name={name} size={props.avatarSize} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: props.nameSize ?? 14, fontWeight: 700, color: AppColors.ink }}>{name}</Box>
          {who !== "" ? <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{who}</Box> : null}
          {props.times ? (
            <Box sx={{ mt: "2px", fontSize: 12.5, fontWeight: 600, color: AppColors.primary }}>
              {props.times}
            </Box>
          ) : null}
        </Box>
        <StatusPill
          label={attendanceStatusLabel(record.status, { wfh: record.wfhFlag })}
          tone={attendanceTone(record.status)}
        />
      </Box>
    </Panel>
  );
}

/** One person's day in the team's attendance: who, when they punched, and the status. */
export function TeamRow({ record }: { record: AttendanceRecord }) {
  let times: string | undefined;
  if (record.punchIn) {
    const out = record.punchOut ? Fmt.time(record.punchOut) : "in progress";
    const late = record.lateMinutes >= 1 ? ` · late ${fmtMinutes(record.lateMinutes)}` : "";
    times = `${Fmt.time(record.punchIn)} → ${out}${late}`;
  }
  return <DayCard record={record} times={times} />;
}
