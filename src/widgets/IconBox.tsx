import type { SvgIconComponent } from "@mui/icons-material";
import { Box, type SvgIconProps } from "@mui/material";
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { AMBER_BOX_FILL, AppColors, hueOf, ON_AMBER, withAlpha } from "../core/theme";

/** An icon given as an MUI icon component (`PeopleOutline`) or as an icon element (`<PeopleOutline />`). */
export type IconLike = SvgIconComponent | ReactElement<SvgIconProps>;

/** Draws `icon` at `size` in `color`. */
export function renderIcon(icon: IconLike, size: number, color: string): ReactNode {
  if (isValidElement<SvgIconProps>(icon)) {
    return cloneElement(icon, { sx: { fontSize: size, color }, "aria-hidden": true });
  }
  const Icon = icon as SvgIconComponent;
  return <Icon sx={{ fontSize: size, color }} aria-hidden />;
}

/** The same colour whatever its alpha or spelling. */
export function sameColor(a: string, b: string): boolean {
  return withAlpha(a, 1) === withAlpha(b, 1);
}

/**
 * The colours for an optional tint, all of the palette: amber keeps a dark icon on an amber container (more of it
 * at night, where a faint amber over the dark cards reads grey); any other tint is its hue's icon tone on a faint
 * fill of it; the border is always the primary colour.
 */
const AMBER_BOX = {
  fill: AMBER_BOX_FILL,
  icon: ON_AMBER,
} as const;

export function iconBoxColors(color?: string): { fill: string; icon: string; border: string } {
  const border = withAlpha(AppColors.primary, 0.45);
  if (color && sameColor(color, AppColors.amber)) return { ...AMBER_BOX, border };
  // A tint of the palette draws its icon in its hue's icon tone, made to show on its own faint fill over any card.
  const icon = color === undefined ? AppColors.primary : (hueOf(color)?.icon ?? color);
  return { fill: withAlpha(icon, 0.1), icon, border };
}

export interface IconBoxProps {
  icon: IconLike;
  color?: string;
  size?: number;
}

/** A rounded square holding an icon at half its side. */
export function IconBox({ icon, color, size = 40 }: IconBoxProps) {
  const colors = iconBoxColors(color);
  return (
    <Box
      data-icon-box=""
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: "10px",
        bgcolor: colors.fill,
        border: `1px solid ${colors.border}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {renderIcon(icon, size / 2, colors.icon)}
    </Box>
  );
}
