import { Badge, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors, withAlpha } from "../core/theme";
import { Tip } from "./Tip";

export interface FilterIconButtonProps {
  /** The filter icon. */
  icon: ReactNode;
  /** How many filters are set; the badge shows it from 1 on. */
  active: number;
  /** The tooltip; "Filters", or "Filters (<n> active)" while filters are set, unless given. */
  tip?: string;
  onClick: () => void;
}

/**
 * The outlined button beside a list's search that opens its filters, with a badge counting the filters set. The
 * badge is drawn only while it has a count, and its count is always part of the button's spoken name: a control's
 * name holds every word it shows.
 */
export function FilterIconButton({ icon, active, tip, onClick }: FilterIconButtonProps) {
  const title = tip ?? (active > 0 ? `Filters (${active} active)` : "Filters");
  const name = active > 0 && !title.includes(String(active)) ? `${title} (${active} active)` : title;
  return (
    <Tip title={title}>
      <IconButton
        aria-label={name}
        onClick={onClick}
        sx={{
          border: `1px solid ${withAlpha(AppColors.primary, 0.5)}`,
          borderRadius: "12px",
          color: AppColors.primary,
        }}
      >
        {active > 0 ? (
          <Badge badgeContent={active} color="secondary">
            {icon}
          </Badge>
        ) : (
          icon
        )}
      </IconButton>
    </Tip>
  );
}
