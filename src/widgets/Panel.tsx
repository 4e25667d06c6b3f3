import { Box, ButtonBase, type SxProps, type Theme } from "@mui/material";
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
  /**
   * Controls of the card's own (a menu button), drawn at its end beside the tap area rather than inside it: a
   * control may not hold another.
   */
  actions?: ReactNode;
  sx?: SxProps<Theme>;
}

const TAP_AREA = {
  display: "block",
  textAlign: "inherit",
  font: "inherit",
  color: "inherit",
  borderRadius: "25px",
  "& .MuiTouchRipple-root": { borderRadius: "25px" },
} as const;

const css = (insets: Insets) => (typeof insets === "number" ? `${insets}px` : insets);

/** The standard card of every screen. */
export function Panel({
  children,
  padding = "12px 14px",
  accent = false,
  onTap,
  ariaLabel,
  actions,
  sx,
}: PanelProps) {
  if (actions !== undefined) {
    const content = onTap ? (
      <ButtonBase
        component="div"
        onClick={onTap}
        aria-label={ariaLabel}
        sx={{
          ...TAP_AREA,
          flex: 1,
          minWidth: 0,
          p: css(padding),
          // Square where it meets the actions.
          borderRadius: "25px 0 0 25px",
          "& .MuiTouchRipple-root": { borderRadius: "25px 0 0 25px" },
        }}
      >
        {children}
      </ButtonBase>
    ) : (
      <Box sx={{ flex: 1, minWidth: 0, p: css(padding) }}>{children}</Box>
    );
    return (
      <RetroPaperCard padding={0} accent={accent} sx={sx}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          {content}
          <Box sx={{ flexShrink: 0, pr: "6px" }}>{actions}</Box>
        </Box>
      </RetroPaperCard>
    );
  }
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
      sx={[{ ...TAP_AREA, width: "100%", overflow: "hidden" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {card}
    </ButtonBase>
  );
}
