import Check from "@mui/icons-material/Check";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Box, ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { BusyButton } from "../../widgets/BusyButton";
import { clampLines } from "../../widgets/clampLines";
import { IconBox } from "../../widgets/IconBox";
import { Panel } from "../../widgets/Panel";
import { StatusPill } from "../../widgets/StatusPill";
import type { AssetRequest } from "./assetModels";

/** The list card of one asset request; with `namesRequester` it leads with who raised it. */
export function AssetRequestCard({
  request,
  namesRequester,
  onTap,
  bottom,
}: {
  request: AssetRequest;
  namesRequester: boolean;
  onTap: () => void;
  bottom?: ReactNode;
}) {
  const title = namesRequester ? request.employeeName : request.asset.name;
  const subtitle = namesRequester
    ? `${request.asset.name} · ${request.asset.tag}`
    : `${request.typeLabel} · ${request.asset.tag}`;
  const raised = `${namesRequester ? `${request.typeLabel} · ` : ""}Raised ${Fmt.relative(request.createdAt)}`;
  return (
    <Box component="article" aria-label={title}>
      <Panel>
        <ButtonBase
          component="div"
          onClick={onTap}
          sx={{ display: "block", width: "100%", textAlign: "inherit", borderRadius: "12px" }}
        >
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
            <IconBox icon={request.type === "REPLACEMENT" ? SwapHoriz : WarningAmberRounded} size={38} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Box>
            </Box>
            {StatusPill.forStatus(request.status)}
          </Box>
          <Box
            sx={{
              mt: "8px",
              fontSize: 13,
              color: AppColors.ink,
              ...clampLines(3),
            }}
          >
            {request.description}
          </Box>
          <Box sx={{ mt: "6px", fontSize: 11.5, color: AppColors.muted }}>{raised}</Box>
        </ButtonBase>
        {/* Outside the tappable part: its buttons must not open the request. */}
        {bottom ? <Box sx={{ mt: "10px" }}>{bottom}</Box> : null}
      </Panel>
    </Box>
  );
}

/** "Reject" beside "Resolve", as the queue's cards and the request detail show them. */
export function DecisionButtons({
  onReject,
  onResolve,
}: {
  onReject: () => Promise<void>;
  onResolve: () => Promise<void>;
}) {
  return (
    <Box sx={{ display: "flex", gap: "10px" }}>
      <Box sx={{ flex: 1 }}>
        <BusyButton label="Reject" outlined color={AppColors.danger} expand onPressed={onReject} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <BusyButton label="Resolve" icon={<Check />} expand onPressed={onResolve} />
      </Box>
    </Box>
  );
}
