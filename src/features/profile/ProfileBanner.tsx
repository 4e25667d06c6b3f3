import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../../core/theme";
import type { IconLike } from "../../widgets/IconBox";
import { renderIcon } from "../../widgets/IconBox";
import { toneBoxSx, toneIcon } from "../../widgets/toneBox";
import { useFailureInView } from "../../widgets/useFailureInView";

export interface ProfileBannerProps {
  text: string;
  isError?: boolean;
  icon?: IconLike;
  action?: ReactNode;
}

/** A tinted notice: save errors of a record page, and the status and correction notices of My profile. */
export function ProfileBanner({ text, isError = false, icon, action }: ProfileBannerProps) {
  const tone = isError ? "bad" : "info";
  const ref = useFailureInView(isError ? text : undefined);
  return (
    <Box
      ref={ref}
      role={isError ? "alert" : undefined}
      sx={{
        ...toneBoxSx(tone),
        borderRadius: "14px",
        p: "12px 14px",
      }}
    >
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <Box sx={{ display: "inline-flex", pt: "1px" }}>
          {renderIcon(icon ?? (isError ? ErrorOutline : InfoOutlined), 20, toneIcon(tone))}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            lineHeight: 1.45,
            color: AppColors.ink,
            whiteSpace: "pre-line",
            overflowWrap: "anywhere",
          }}
        >
          {text}
        </Box>
      </Box>
      {action ? <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "10px" }}>{action}</Box> : null}
    </Box>
  );
}
