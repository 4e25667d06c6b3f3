import { Box, MenuItem, TextField } from "@mui/material";
import { plural } from "../../core/plural";
import { AppColors } from "../../core/theme";
import { fmtNum, type LeaveBalance, type LeaveType } from "./leaveModels";

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** A type's entry in the drop-down: its name, what is left of it, and whether it needs a document. */
function typeEntry(t: LeaveType, balances: readonly LeaveBalance[]): string {
  const balance = balances.find((b) => b.leaveTypeId === t.id);
  const suffix = balance ? ` (${fmtNum(balance.availableToApply)} available)` : t.isPaid ? "" : " (unpaid)";
  return `${t.name}${suffix}${t.requiresAttachment ? " · document needed" : ""}`;
}

/** The leave-type drop-down, with the chosen type's description and notice period under it. */
export function LeaveTypeField(props: {
  types: readonly LeaveType[];
  balances: readonly LeaveBalance[];
  value?: string;
  error?: string;
  onChange: (leaveTypeId: string) => void;
}) {
  const type = props.types.find((t) => t.id === props.value);
  return (
    <Box>
      <TextField
        select
        fullWidth
        label="Leave type *"
        value={props.value ?? ""}
        onChange={(e) => props.onChange(e.target.value)}
        error={props.error !== undefined}
        helperText={props.error}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 420 } } } } } }}
      >
        {props.types.map((t) => (
          <MenuItem key={t.id} value={t.id} sx={{ display: "block", ...ellipsis }}>
            {typeEntry(t, props.balances)}
          </MenuItem>
        ))}
      </TextField>
      {type?.description ? (
        <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>
          {type.description}
        </Box>
      ) : null}
      {type && type.advanceNoticeDays > 0 ? (
        <Box sx={{ mt: "4px", fontSize: 12, color: AppColors.muted }}>
          {`Needs ${plural(type.advanceNoticeDays, "day's", "days'")} notice.`}
        </Box>
      ) : null}
    </Box>
  );
}
