import { Box } from "@mui/material";
import { PillTone, pillColors } from "../../../widgets/StatusPill";

/** An amount in bold: green for pay, red for what is recovered, dark enough to read in both looks. */
export function PayAmount({
  text,
  recovers = false,
  size,
}: {
  text: string;
  recovers?: boolean;
  size?: number;
}) {
  const color = pillColors(recovers ? PillTone.bad : PillTone.good).text;
  return <Box sx={{ fontWeight: 700, color, fontSize: size }}>{text}</Box>;
}
