import { ButtonBase, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { type Insets, RetroPaperCard } from "../core/brand";

export interface PanelProps {
  children?: ReactNode;
  /** Insets around the content; 12 above and below and 14 at the sides unless given. */
  padding?: Insets;
  /** The warm (amber) card. */
  accent?: boolean;
  /** Makes the whole card tappable. */
  onTap?: () => void;
  /** The screen reader's label of a tappable card, when its text alone does not say it. */
  ariaLabel?: string;
  sx?: SxProps<Theme>;
}

/** The standard card of every screen. */
export function Panel({ children, padding = "12px 14px", accent = false, onTap, ariaLabel, sx }: PanelProps) {
  const card = (
    <RetroPaperCard padding={padding} accent={accent} sx={onTap ? undefined : sx}>
      {children}
    </RetroPaperCard>
  );
  if (!onTap) return card;
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      aria-label={ariaLabel}
      sx={[
        {
          display: "block",
          width: "100%",
          textAlign: "inherit",
          font: "inherit",
          color: "inherit",
          borderRadius: "25px",
          overflow: "hidden",
          "& .MuiTouchRipple-root": { borderRadius: "25px" },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {card}
    </ButtonBase>
  );
}
