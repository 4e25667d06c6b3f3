import Block from "@mui/icons-material/Block";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { Box, Button, DialogActions, DialogContent, DialogTitle, Fab } from "@mui/material";
import type { ReactNode } from "react";
import { rootNavigator } from "../../app/navigator";
import { AppColors, useNight } from "../../core/theme";
import { IconBox, type IconLike } from "../../widgets/IconBox";
import { Panel } from "../../widgets/Panel";
import { NoticeBox } from "./orgFormPieces";

/** A tappable list card: an icon, a bold title, an optional line, a row of pills and a chevron. */
export function OrgRowCard(props: {
  icon: IconLike;
  title: string;
  line?: ReactNode;
  pills?: ReactNode;
  /** Without it the card only shows. */
  onTap?: () => void;
  muted?: boolean;
}) {
  useNight();
  return (
    <Panel onTap={props.onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={props.icon} color={props.muted ? AppColors.muted : undefined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14.5, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {props.title}
          </Box>
          {props.line !== undefined ? (
            <Box
              sx={{
                fontSize: 12.5,
                color: AppColors.muted,
                mt: "2px",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {props.line}
            </Box>
          ) : null}
          {props.pills ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>{props.pills}</Box>
          ) : null}
        </Box>
        {props.onTap ? <ChevronRight aria-hidden sx={{ color: AppColors.muted }} /> : null}
      </Box>
    </Panel>
  );
}

/** The extended floating button of the organisation lists. */
export function OrgFab({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Fab variant="extended" color="primary" onClick={onClick} sx={{ gap: "6px" }}>
      {icon}
      {label}
    </Fab>
  );
}

/** "Can't delete yet": why a record stays, and what to do first. */
export function showBlockedDialog(
  noticeTitle: string,
  reasons: readonly string[],
  advice: string,
): Promise<unknown> {
  return rootNavigator.openDialog((close) => (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>Can't delete yet</DialogTitle>
      <DialogContent>
        <NoticeBox title={noticeTitle} lines={reasons} icon={Block} />
        <Box sx={{ mt: "12px", fontSize: 13.5, color: AppColors.ink }}>{advice}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </>
  ));
}
